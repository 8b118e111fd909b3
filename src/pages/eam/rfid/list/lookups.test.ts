/*
 * Tests the look-up queue and the card builder without a page or server. The queue gets a look-up
 * whose promises stay open until the test settles them, so the state between two look-ups can be
 * checked exactly.
 */
import { describe, expect, it } from 'vitest'
import { BLANK_PICTURE, LookupQueue, scannedAsset } from './lookups'

/** A look-up per code that the test answers by hand, in any order it likes. */
function manualLookUps() {
  const asked: string[] = []
  const answers: { code: string; settle: (fail: boolean) => void }[] = []
  const lookUp = (code: string) =>
    new Promise<void>((resolve, reject) => {
      asked.push(code)
      answers.push({ code, settle: (fail) => (fail ? reject(new Error('down')) : resolve()) })
    })
  const answer = async (fail = false) => {
    // Settles the oldest open look-up, failing it when asked; calling this with none open throws.
    answers.shift()!.settle(fail)
    // The queue resumes in microtasks after a promise settles; these few turns let it drop the
    // finished code and start the next before the test looks.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { asked, lookUp, answer, open: () => answers.length }
}

describe('the look-up queue', () => {
  it('looks codes up one at a time in arrival order, goes on after a failure and says when it is busy', async () => {
    const m = manualLookUps()
    const busy: boolean[] = []
    const queue = new LookupQueue(m.lookUp, (on) => busy.push(on))
    for (const code of ['C1', 'C2', 'C3', 'C4']) queue.push(code)
    expect(m.asked).toEqual(['C1'])
    // All four count, since the code being looked up stays in the queue until its answer is in.
    expect(queue.size).toBe(4)

    await m.answer(true)
    expect(m.asked).toEqual(['C1', 'C2'])
    queue.push('C5')
    await m.answer()
    await m.answer()
    await m.answer()
    // After C1 to C4 are answered, only C5, pushed while the queue was running, is open.
    expect(m.open()).toBe(1)
    await m.answer()
    expect(m.asked).toEqual(['C1', 'C2', 'C3', 'C4', 'C5'])
    expect(queue.size).toBe(0)
    // One true and one false for five codes: busy marks the whole run, not each look-up.
    expect(busy).toEqual([true, false])

    // a code after the queue ran dry starts it again
    queue.push('C6')
    expect(m.asked.at(-1)).toBe('C6')
    await m.answer()
    expect(busy).toEqual([true, false, true, false])
  })

  it('drops what still waits when it closes, and takes no code after', async () => {
    const m = manualLookUps()
    const queue = new LookupQueue(m.lookUp)
    queue.push('C1')
    queue.push('C2')
    queue.close()
    queue.push('C3')
    // C1 was already running when the queue closed; its late answer must neither start C2 nor
    // bring the size below zero.
    await m.answer()
    expect(m.asked).toEqual(['C1'])
    expect(queue.size).toBe(0)
  })
})

describe('a scanned asset card', () => {
  it.each([
    {
      imageList: [{ link: 'http://x/1.jpg' }, { link: 'http://x/2.jpg' }],
      imgs: ['http://x/1.jpg', 'http://x/2.jpg'],
    },
    { imageList: [], imgs: [BLANK_PICTURE] },
    { imageList: undefined, imgs: [BLANK_PICTURE] },
  ])('pictures $imgs', ({ imageList, imgs }) => {
    const card = scannedAsset({ id: 1, name: '监护仪', imageList }, 7)
    expect(card).toMatchObject({
      id: 1,
      key: 7,
      myImgs: imgs,
      myImg: imgs[0],
      hasPictures: imgs[0] !== BLANK_PICTURE,
    })
  })
})
