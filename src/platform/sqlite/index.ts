/**
 * The local database plugin. In the browser the engine runs in a dedicated worker on a durable file;
 * under Node (tests, benchmarks) it runs in-process on a memory database.
 */
import { createSqlitePlugin, type SqlitePlugin } from './plugin'
import { inProcessTransport } from './inProcess'
import { workerTransport } from './workerTransport'
import { runsInNode } from '../environment'

export * from './types'
export { createSqlitePlugin, type SqlitePlugin, type Transport } from './plugin'
export { inProcessTransport } from './inProcess'

/** The app's one database plugin. */
export const sqlitePlugin: SqlitePlugin = createSqlitePlugin(
  runsInNode || typeof Worker === 'undefined' ? inProcessTransport() : workerTransport(),
)

export default sqlitePlugin
