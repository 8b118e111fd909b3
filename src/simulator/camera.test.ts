/*
 * Checks the order in which camera reads and queued codes meet, and how a pending read ends.
 */
import { describe, expect, it } from 'vitest'
import { CameraQueue } from './camera'

describe('the simulated camera scanner', () => {
  it('reads queued codes in order, and a read with none waits for the next one queued', async () => {
    const camera = new CameraQueue()
    camera.queue('B001')
    // Blank after trimming, so it is dropped and the second read gets B002.
    camera.queue('  ')
    camera.queue('B002')
    expect(await camera.scan()).toEqual({ result: 'B001' })
    expect(await camera.scan()).toEqual({ result: 'B002' })

    const waiting = camera.scan()
    expect(camera.isWaiting).toBe(true)
    camera.queue('A100')
    expect(await waiting).toEqual({ result: 'A100' })
    expect(camera.queued).toEqual([])
  })

  it('fails a read the user cancels, and a forgotten read when a new one opens', async () => {
    const camera = new CameraQueue()
    const first = camera.scan()
    // Opening this read cancels the first, since one read can wait at a time.
    const second = camera.scan()
    await expect(first).rejects.toThrow('cancel')
    camera.cancel()
    await expect(second).rejects.toThrow('cancel')
    expect(camera.isWaiting).toBe(false)
  })
})
