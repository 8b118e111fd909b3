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
 * What the offline pages share:
 * - `rows`: the keys of `pandian_dept` and `pandian_dev` rows (`taskDeptKey`, `taskDevKey`, and
 *   `assetIdOfKey` for the upload), the count states `CHECK_STATES` with their one table of moves
 *   (`nextState`, `statesBefore`), and the summaries (`toSummary`, `SUMMARY_COLUMNS`).
 * - `local`: `localDatabase(store)` reads through `sqlite/rawQuery` with bound values (`rows`, `first`,
 *   `count`); pages of `LOCAL_PAGE_SIZE` (10) or `POPUP_PAGE_SIZE` (20) rows (`PAGE`, `pageArgs`);
 *   `containsLike` for every name search, which matches "%", "_" and "\" literally; a refused read or
 *   write rejects with `LocalReadError` or `LocalWriteError`, told in the app's words.
 * - `scanConfig`: the `ScanConfig` the task board hands to the counting pages under
 *   "offline-scan-config" (`boardScanConfig`, `storeScanConfig`, `readScanConfig`, `locationMatches`).
 * - `gates`: `registerSynced` and `askToSync` (no offline counting before a first synchronisation),
 *   `requireNetwork` (downloads), `currentTenantId` (the hospital local task rows are scoped to).
 * - `sites`: the local location list by label (`siteByLabel`) and by name (`sitesByName`).
 * - `pictures`: the picture links of an `img` column.
 *
 * The downloaded tasks' rules:
 * - `download`: the open tasks a download offers, the departments it lists and `downloadTask`, which
 *   stores a task's devices department by department, adding only new keys.
 * - `upload`: `uploadInBatches`, the one upload loop (due rows in batches, each accepted batch settled
 *   by its caller's step), and `uploadTask`, the counted rows of a task, each marked only as it was sent.
 * - `board`: the task board's summaries and department cards, and the status sync's one write.
 * - `taskList`: the local task list's grouped reading and the server's states applied to it.
 *
 * Counting a department (its lists, and the live count):
 * - `liveCount`: `createLiveCount`, each tag read looked up in the register and tested against the
 *   task's classifications and the counted place, hits written as count rows "已扫描" with the reads
 *   that arrived with them in one transaction, mismatches handed back, and their correction.
 * - `deviceLists`: the department's "待盘", "已扫描" and "已盘" lists, their counts, and the place
 *   lines of a counted device's card.
 * - `reloads`: a reload that a burst asks for, run once a frame at most.
 *
 * The older offline screens, reached by their routes only (`older/`, imported from its files): the
 * counting page's rows keyed by task in `pandian_dev_v2` (`counting`), the device list's (`deviceList`)
 * and the scan page's (`scanPage`) rows of the task in `pandian_dev` (a row read out of place by the
 * device list held as it was in `pandian_dev_held` until it is settled), and what they share (`shared`).
 * The pages' composable `useDeviceList`, the frame of the department pages (`CountLayout.vue`, with its
 * `CountHeader.vue` and `tabSwipe`), the device cards (`DeviceCard.vue`), a task's type, time and totals
 * (`TaskSummary.vue`) and the bar of the pages with its back arrow and its cloud to the register
 * (`OfflineBar.vue`) are imported from their own files.
 *
 * Pages reach the database through the store's `sqlite/*` actions; the factories take the database
 * plugin and the server fetchers as arguments, so tests and benchmarks can hand in their own.
 */
export * from './schema'
export * from './fetchers'
export * from './registerSync'
export * from './locationRefresh'
export * from './pages'
export * from './storageWarning'
export * from './rows'
export * from './local'
export * from './scanConfig'
export * from './gates'
export * from './sites'
export * from './pictures'
export * from './download'
export * from './upload'
export * from './board'
export * from './taskList'
export * from './liveCount'
export * from './deviceLists'
export * from './reloads'
