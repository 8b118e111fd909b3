/**
 * Typed access to the store: mutations and actions are addressed by full name
 * ("pda/SET_TYPE", "sqlite/rawQuery"), and each module declares here what its
 * names take and give, so a misspelt name or a wrong payload fails to compile.
 * Nothing happens at run time: `typed(store)` is the store itself.
 */
import type { Store } from 'vuex'

/** Payload of every mutation, by full name. Modules add theirs by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MutationPayloads {}

/** `[payload, result]` of every action, by full name. Modules add theirs by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ActionSignatures {}

/** A module's own names and types, under its namespace. */
export type Namespaced<M extends string, T> = { [K in keyof T & string as `${M}/${K}`]: T[K] }

type ActionArgs<K extends keyof ActionSignatures> = ActionSignatures[K] extends [infer P, unknown]
  ? undefined extends P
    ? [payload?: P]
    : [payload: P]
  : never

type ActionResult<K extends keyof ActionSignatures> = ActionSignatures[K] extends [unknown, infer R]
  ? R
  : never

export interface TypedStore {
  commit<K extends keyof MutationPayloads>(type: K, payload: MutationPayloads[K]): void
  dispatch<K extends keyof ActionSignatures>(type: K, ...payload: ActionArgs<K>): Promise<ActionResult<K>>
}

export function typed(store: Pick<Store<unknown>, 'commit' | 'dispatch'>): TypedStore {
  return store as unknown as TypedStore
}
