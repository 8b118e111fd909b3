/**
 * Tag bursts through the reader bridge: the simulated reader reports N tags,
 * the pda module beeps and emits "getRFID" for each, and a page-like handler
 * queues the codes. The anchor is a bare loop of bus emits with the same
 * handler, so the ratio is what the bridge adds per tag.
 *
 *   npx tsx bench/reader.bench.ts
 */
import { SimulatedHandheld } from '../src/simulator/handheld'
import { EventBus, eventBus } from '../src/platform/bus'
import { createPdaModule } from '../src/store/modules/pda'

const SIZES = [2000, 20000]
const ROUNDS = 15

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

function ask<A>(op: (args: A, answer: () => void) => void, args: A): Promise<void> {
  return new Promise((resolve) => op(args, () => resolve()))
}

async function main(): Promise<void> {
  // the type-only path alias of "vuex" would hand tsx the declarations, so load the runtime by file
  const { createStore } = (await import('vuex/dist/vuex.mjs' as string)) as typeof import('vuex')
  const sim = new SimulatedHandheld({ sound: false, readRate: 1e9 })
  const store = createStore({ modules: { pda: createPdaModule(sim.devices) } })
  await store.dispatch('pda/init')
  const reader = sim.devices.reader

  let queue: string[] = []
  const onTag = (code: string) => queue.push(code)
  eventBus.on('getRFID', onTag)
  const anchorBus = new EventBus()
  anchorBus.on('getRFID', onTag)

  console.log('reader burst: simulated reader -> pda module (beep + "getRFID") -> page queue')
  console.log('size      bridge ms   tags/s        anchor ms   ratio')
  for (const n of SIZES) {
    const codes = Array.from({ length: n }, (_, i) => `E2801170000002${String(i).padStart(10, '0')}`)
    sim.clearTags()
    sim.addTags(codes)
    await ask(reader.cyclicScan, { isFilter: true })

    const bridge: number[] = []
    const anchor: number[] = []
    for (let r = 0; r < ROUNDS; r++) {
      await ask(reader.clearCache, {})
      queue = []
      let t = performance.now()
      sim.flushInventory()
      bridge.push(performance.now() - t)
      if (queue.length !== n || queue[0] !== codes[0] || queue[n - 1] !== codes[n - 1]) {
        throw new Error(`burst of ${n}: ${queue.length} tags arrived`)
      }

      queue = []
      t = performance.now()
      for (let i = 0; i < n; i++) anchorBus.emit('getRFID', codes[i])
      anchor.push(performance.now() - t)
    }
    await ask(reader.stopInventory, {})

    const b = median(bridge)
    const a = median(anchor)
    console.log(
      `${String(n).padEnd(9)} ${b.toFixed(2).padStart(9)}   ${Math.round(n / (b / 1000))
        .toLocaleString('en')
        .padStart(12)}  ${a.toFixed(2).padStart(9)}   ${(b / a).toFixed(2)}x`,
    )
  }
  console.log(`beeps requested: ${sim.state().beeps} (one per tag)`)
  eventBus.off('getRFID', onTag)
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
