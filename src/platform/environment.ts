/**
 * Whether this code runs under Node (unit tests, benchmarks) rather than in a browser. Read through
 * `globalThis` so the app's code does not assume Node's globals exist.
 */
export const runsInNode =
  typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === 'string'
