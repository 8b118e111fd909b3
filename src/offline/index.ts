/**
 * The offline data model and the register synchronisation, as plain TypeScript for the offline pages
 * and the `sqlite` store module.
 *
 * - `schema`: the tables of "pda.db", the storage key of the sync time, and the rows made from server
 *   records (`toSystemDevRow`, `toSiteRow`).
 * - `createRegisterSync`: the incremental refresh and the full synchronisation of `system_dev`.
 * - `createLocationRefresh`: the refresh of `system_site`.
 * - `readPages`: a server list read page after page with an end a misbehaving server cannot move;
 *   `SyncOutcome` and `SyncFailure` say how a synchronisation ended.
 * - `storageWarning`: what to tell at start-up when the database lives in memory only.
 *
 * Pages reach them through the store's `sqlite/*` actions; the factories take the database plugin and
 * the server fetchers as arguments, so tests and benchmarks can hand in their own.
 */
export * from './schema'
export * from './fetchers'
export * from './registerSync'
export * from './locationRefresh'
export * from './pages'
export * from './storageWarning'
