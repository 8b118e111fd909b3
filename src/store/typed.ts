/**
 * Typed access to the store: mutations and actions are addressed by full name
 * ("pda/SET_TYPE", "sqlite/rawQuery"), and each module declares here what its
 * names take and give, so a misspelt name or a wrong payload fails to compile.
 * At run time a typed store is a plain Vuex store.
 */
import { createStore, useStore, type Store, type StoreOptions } from 'vuex'

/** Payload of every mutation, by full name. Modules add theirs by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MutationPayloads {}

/** The state as pages read it, module by module. Modules add theirs by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppState {}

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

/** A Vuex store whose `commit` and `dispatch` know every module's names and payloads. */
export interface TypedStore<S = unknown> extends Omit<Store<S>, 'commit' | 'dispatch'> {
  commit<K extends keyof MutationPayloads>(type: K, payload: MutationPayloads[K]): void
  dispatch<K extends keyof ActionSignatures>(type: K, ...payload: ActionArgs<K>): Promise<ActionResult<K>>
}

export function createTypedStore<S>(options: StoreOptions<S>): TypedStore<S> {
  return createStore<S>(options) as unknown as TypedStore<S>
}

/** The app's store: the four modules' state, and commit and dispatch checked by name and payload. */
export type AppStore = TypedStore<AppState>

/** The store a component was given (the app's own, or the one a test installs), typed. */
export function useAppStore(): AppStore {
  return useStore() as unknown as AppStore
}
