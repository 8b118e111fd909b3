/** The root store's own state is empty: everything lives in the four namespaced modules. */
export type RootState = Record<string, never>
