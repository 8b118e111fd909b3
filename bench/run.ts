/**
 * Runs every benchmark in this folder, one after another, each in its own process.
 */
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()

let failed = 0
for (const file of files) {
  console.log(`\n=== ${file}`)
  const run = spawnSync('npx', ['tsx', join(here, file)], { stdio: 'inherit' })
  if (run.status !== 0) {
    failed++
    console.log(`${file} failed (exit ${run.status ?? run.signal})`)
  }
}
process.exit(failed ? 1 : 0)
