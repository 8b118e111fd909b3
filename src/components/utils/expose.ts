import { toValue } from 'vue'

/** A piece of a widget's state as it shows it: a ref, or a getter for state held elsewhere. */
type View = { readonly value: unknown } | (() => unknown)
type ValueOf<S> = S extends () => infer V ? V : S extends { readonly value: infer V } ? V : never

/**
 * What a widget hands its parent through `defineExpose`: its functions as they are, and its state
 * read-only, read as it is at that moment. A parent changes the state only through the functions.
 */
export function exposeReadOnly<M extends object, V extends Record<string, View>>(
  members: M,
  views: V,
): M & { readonly [K in keyof V]: ValueOf<V[K]> } {
  const exposed = { ...members }
  for (const [name, view] of Object.entries(views))
    Object.defineProperty(exposed, name, { get: () => toValue(view), enumerable: true })
  return exposed as M & { readonly [K in keyof V]: ValueOf<V[K]> }
}
