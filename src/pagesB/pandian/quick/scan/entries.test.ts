/*
 * Checks the rules of the quick count's scan list without a page or a server. Answers are built by
 * hand and filed straight into a QuickCount, and the tests then read its entries, counters, rows
 * and save request. Where timing matters, a deferred comparison lets the test choose the order in
 * which answers arrive. Filing changes the list and the counters at once, while rows change only
 * on a build, so many expectations depend on which call came last.
 */
import { describe, expect, it } from 'vitest'
import type { ContrastQuery, ContrastResult } from '@/api/types/check'
import { BLANK_PICTURE } from '@/counting/pictures'
import { OTHER_STATUS, QuickCount, entryState, modeLabel, type Choice, type Tab } from './entries'

const CARDIO: Choice = { deptId: 'D1', deptName: '心内科', locationId: '', locationName: '无' }
const WARD: Choice = { deptId: 'D1', deptName: '心内科', locationId: 'L7', locationName: '七病区' }

/**
 * The extra fields are spread last, so a test can override any default, such as isCheck or the
 * empty attachList.
 */
const answer = (
  id: string | number,
  checkType: string,
  statusDesc = '科室相符',
  more: Partial<ContrastResult> = {},
) =>
  ({
    id,
    name: `设备${id}`,
    checkType,
    statusDesc,
    isCheck: false,
    attachList: [],
    ...more,
  }) as ContrastResult

/**
 * Sets the choice directly instead of through setChoice, which would also build the rows. The
 * count returned therefore still has no rows and current at 0, which the paging test relies on.
 */
function countWith(choice: Choice, ...answers: ContrastResult[]): QuickCount {
  const c = new QuickCount()
  c.choice = choice
  // the scan list is newest first: the last answer given ends at the front
  for (const a of answers) c.file(a)
  return c
}

/** A comparison whose answer the test hands out later. */
function deferred() {
  // Each question is kept with the resolver of its promise, so nothing is answered until the test
  // calls answer, and in any order it likes.
  const asked: { q: ContrastQuery; answer: (a: unknown) => void }[] = []
  const ask = (q: ContrastQuery) => new Promise<unknown>((answer) => asked.push({ q, answer }))
  return { asked, ask }
}

const ids = (rows: { id: unknown }[]) => rows.map((r) => r.id)

describe('filing a comparison answer', () => {
  it.each([
    ['an empty record', {}],
    ['no id', { name: 'x', checkType: '匹配相符' }],
    ['id -1', { id: -1, checkType: '匹配相符' }],
    ['id "-1"', { id: '-1', checkType: '匹配相符' }],
    ['a null answer', null],
  ])('drops %s without a trace', (_, a) => {
    const c = countWith(CARDIO)
    expect(c.file(a)).toBe('dropped')
    expect(c.listAll).toEqual([])
  })

  it('completes the entry: pictures, the choice, trimmed status names with their colours, marks', () => {
    const c = countWith(
      WARD,
      answer(1, '不符-待处理', '科室不符, 位置不符,,新状态', {
        attachList: [{ link: 'p1' }, { link: 'p2' }],
        currentUseDepartmentId: 'D9',
        currentUseDepartmentName: '外科',
      }),
      answer(2, '已修正', '科室不符', { currentUseDepartmentId: 'D9', currentUseDepartmentName: '外科' }),
      answer(3, '已移除', '科室不符', { autoRemove: true }),
    )
    // Read in reverse of filing, because each answer goes to the front of the list.
    const [removed, corrected, pending] = c.listAll
    // The description splits into four parts. The second loses its leading space and the third is
    // blank and left out, which leaves three names. The answer's own department D9 gives way to
    // the chosen D1, since the server had not corrected this device.
    expect(pending).toMatchObject({
      myImgs: ['p1', 'p2'],
      myImg: 'p1',
      currentUseDepartmentId: 'D1',
      currentUseDepartmentName: '心内科',
      currentLocationId: 'L7',
      currentLocationName: '七病区',
      statusList: ['科室不符', '位置不符', '新状态'],
      amend: '',
      removeFlag: '',
    })
    expect(pending.statusList2).toEqual([
      { name: '科室不符', textColor: '#E45656', borderColor: '#FDCDC5' },
      { name: '位置不符', textColor: '#E45656', borderColor: '#FDCDC5' },
      { name: '新状态', ...OTHER_STATUS },
    ])
    // the server's department stays on an answer it corrected already
    expect(corrected).toMatchObject({ amend: '已修正', removeFlag: '', currentUseDepartmentId: 'D9' })
    expect(corrected.myImgs).toEqual([BLANK_PICTURE])
    expect(removed).toMatchObject({ removeFlag: '已移除', amend: '' })
    // Handled is the sum of the other two: 1 ignored + 1 corrected = 2.
    expect(c.counters).toEqual({ yp: 0, dcl: 1, yhl: 1, yxz: 1, ycl: 2 })
  })

  it.each([
    ['匹配相符', 'matched'],
    ['不符-待处理', 'pending'],
    ['已修正', 'corrected'],
    ['已移除', 'ignored'],
    ['待复核', 'pending'],
    ['', 'pending'],
  ])('files checkType %o as %s, so nothing is hidden and sent unseen', (checkType, state) => {
    const c = countWith(CARDIO, answer(1, checkType))
    expect(entryState(c.listAll[0])).toBe(state)
  })

  it('replaces a device by id at the front, and drops one the server already counted with its old entry', () => {
    // Device 1 is answered twice. Its second answer removes the first entry and goes to the front,
    // giving [1, 2]. The two answers differ in checkType, so the match replaces the pending state
    // and both devices count as matched.
    const c = countWith(CARDIO, answer(1, '不符-待处理'), answer(2, '匹配相符'), answer(1, '匹配相符'))
    expect(ids(c.listAll)).toEqual([1, 2])
    expect(c.counters.yp).toBe(2)
    // The id comes as a string here and as a number before. Ids are compared as strings, so '2'
    // still finds device 2. Its old entry is taken out before the counted answer is dropped, which
    // is why only device 1 remains.
    expect(c.file(answer('2', '匹配相符', '科室相符', { isCheck: true }))).toBe('dropped')
    expect(ids(c.listAll)).toEqual([1])
    // counted but not matching is kept
    c.file(answer(3, '不符-待处理', '科室不符', { isCheck: true }))
    expect(ids(c.listAll)).toEqual([3, 1])
  })

  it('keeps the decisions made here when the device is read again with the same answer, not with a changed one', () => {
    const c = countWith(CARDIO, answer(1, '不符-待处理', '科室不符'), answer(2, '不符-待处理', '科室不符'))
    c.correct(1)
    c.ignore(2)
    // A decision blanks checkType, so the comparison with the new answer uses answeredCheckType,
    // which decisions leave alone. Both sides are 不符-待处理 here, so the correction and the ignore
    // are carried over.
    c.file(answer(1, '不符-待处理', '科室不符'))
    c.file(answer(2, '不符-待处理', '科室不符'))
    expect(c.counters).toMatchObject({ dcl: 0, yxz: 1, yhl: 1 })
    // The answer now differs from the stored one, so the correction is not carried over: corrected
    // goes from 1 to 0 and matched from 0 to 1. Device 2 was not read again and stays ignored.
    c.file(answer(1, '匹配相符'))
    expect(c.counters).toMatchObject({ yp: 1, yxz: 0, yhl: 1 })
  })
})

describe('decisions over the status names', () => {
  // For reHandle the department status decides: a mismatch gives pending and a match gives
  // matched, whatever the location says. With neither name in the list, as for 位置不符 alone or an
  // empty description, no change is made and the entry stays corrected. An action that does not
  // fit the entry's state also leaves it as it was.
  it.each([
    // action, server checkType, statusDesc, state after
    ['ignore', '不符-待处理', '科室不符', 'ignored'],
    ['correct', '不符-待处理', '科室不符', 'corrected'],
    ['correct', '待复核', '科室不符', 'corrected'],
    ['reHandle', '已修正', '科室不符', 'pending'],
    ['reHandle', '已修正', '科室相符,位置不符', 'matched'],
    ['reHandle', '已修正', '位置不符', 'corrected'],
    ['reHandle', '已修正', '', 'corrected'],
    ['undoIgnore', '已移除', '科室不符', 'pending'],
    ['undoIgnore', '不符-待处理', '科室不符', 'pending'],
    ['reHandle', '匹配相符', '科室相符', 'matched'],
  ] as const)('%s of a %s entry (%o) leaves it %s', (action, checkType, statusDesc, state) => {
    const c = countWith(CARDIO, answer(1, checkType, statusDesc))
    c[action](1)
    expect(entryState(c.listAll[0])).toBe(state)
  })

  it('fixes, ignores and undoes by id with the counters and the rows of the tab rebuilt', () => {
    const c = countWith(
      CARDIO,
      answer(1, '不符-待处理', '科室不符'),
      answer(2, '不符-待处理', '科室不符'),
      answer(3, '匹配相符'),
    )
    c.showTab(4)
    // The list is [3, 2, 1] and 3 is matched, so tab 4 holds 2 and then 1.
    expect(ids(c.rows)).toEqual([2, 1])
    c.ignore(2)
    expect(ids(c.rows)).toEqual([1])
    c.correct(1)
    expect(c.rows).toEqual([])
    expect(c.counters).toEqual({ yp: 1, dcl: 0, yhl: 1, yxz: 1, ycl: 2 })
    c.showTab(5)
    expect(c.tags).toEqual([
      { name: '已忽略', num: 1 },
      { name: '已修正', num: 1 },
    ])
    // The chip was never chosen and starts at 0, so tab 5 opens on the ignored entries.
    expect(ids(c.rows)).toEqual([2])
    c.undoIgnore(2)
    expect(c.counters.dcl).toBe(1)
    c.chooseChip(1)
    expect(ids(c.rows)).toEqual([1])
    // a corrected entry is taken into the chosen department, and its badge compares with it
    expect(c.listAll.find((e) => e.id === 1)).toMatchObject({ currentUseDepartmentId: 'D1', amend: '已修正' })
  })

  it('corrects nothing without a chosen department', () => {
    // Only deptId counts as having a department; the name 无 plays no part. The refusal comes
    // before the entry is looked up, so nothing is changed or rebuilt.
    const c = countWith({ ...CARDIO, deptId: '', deptName: '无' }, answer(1, '不符-待处理', '科室不符'))
    expect(c.correct(1)).toBe(false)
    expect(c.counters.dcl).toBe(1)
  })
})

describe('rows in pages of 3', () => {
  it('shows none until built, then grows three at a time from the selection of the tab', () => {
    // Odd ids match and even ids are pending. Newest first, that gives 7, 5, 3, 1 on tab 2 and 6,
    // 4, 2 on tab 4.
    const c = countWith(
      CARDIO,
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => answer(n, n % 2 ? '匹配相符' : '不符-待处理')),
    )
    expect(c.current).toBe(0)
    expect(c.nextPage()).toBe(false)
    c.showTab(2)
    expect(ids(c.rows)).toEqual([7, 5, 3])
    // answers change the counters at once and the rows only at the next build
    c.file(answer(9, '匹配相符'))
    expect(c.counters.yp).toBe(5)
    expect(ids(c.rows)).toEqual([7, 5, 3])
    // The selection is now 9, 7, 5, 3, 1. Taking the next three by position would start at 3, show
    // it twice and never show 9. Leaving out the ids already shown gives 9 and 1.
    expect(c.nextPage()).toBe(true)
    // the device filed since shows once, after the rows already there
    expect(ids(c.rows)).toEqual([7, 5, 3, 9, 1])
    expect(c.nextPage()).toBe(false)
    // A call that finds nothing more does not count as a page: two pages hold all five rows, and
    // the failed third call leaves current at 2.
    expect(c.current).toBe(2)
    c.showTab(4 as Tab)
    expect(ids(c.rows)).toEqual([6, 4, 2])
    expect(c.tags).toEqual([])
  })
})

describe('answers after a change of choice', () => {
  it('drops answers asked for the old department, files those asked after, in arrival order', async () => {
    const c = countWith(CARDIO)
    const server = deferred()
    // Not awaited, because the promise settles only when the test answers. The question is asked
    // before compare first yields, so it can be inspected at once.
    const early = c.compare('A', server.ask)
    expect(server.asked[0].q).toEqual({
      eamDeviceApplyId: '',
      rfidCode: 'A',
      currentUseDepartmentId: 'D1',
      currentLocationId: '',
    })
    // Moves to a new generation, which makes the question already out for A stale. The location is
    // not named and so keeps its value.
    c.setChoice({ deptId: 'D2', deptName: '外科' })
    const late = c.compare('B', server.ask)
    const again = c.compare('B', server.ask)
    expect(server.asked[1].q.currentUseDepartmentId).toBe('D2')
    server.asked[0].answer(answer(1, '匹配相符'))
    // The second question for B is answered before the first. Entries are filed in this order, not
    // in the order asked, so the pending answer arrives last and stays.
    server.asked[2].answer(answer(2, '匹配相符'))
    server.asked[1].answer(answer(2, '不符-待处理', '科室不符'))
    expect(await early).toBe('stale')
    expect(await again).toBe('filed')
    expect(await late).toBe('filed')
    expect(c.listAll).toHaveLength(1)
    // the answer that came last wins, filed under the department it was asked for
    expect(c.listAll[0]).toMatchObject({ id: 2, checkType: '不符-待处理', currentUseDepartmentName: '外科' })
    expect(await c.compare('  ', server.ask)).toBe('ignored')
    // The blank code was turned away before asking, so the count is still A and twice B.
    expect(server.asked).toHaveLength(3)
  })
})

describe('the save', () => {
  // The rows follow the order of the checks. The first has an empty list as well, yet the network
  // is the reason given. The department row holds a matched device so that it gets past the empty
  // check.
  it.each([
    ['no network, even with an empty list', 'none', CARDIO, [], 'network'],
    ['an empty list', 'wifi', CARDIO, [], 'empty'],
    ['no department', 'wifi', { ...CARDIO, deptId: '' }, [answer(1, '匹配相符')], 'dept'],
    [
      'a pending device',
      '4g',
      CARDIO,
      [answer(1, '匹配相符'), answer(2, '不符-待处理', '科室不符')],
      'pending',
    ],
    ['a device of an unknown checkType', 'wifi', CARDIO, [answer(2, '待复核')], 'pending'],
  ])('is refused with %s', (_, network, choice, answers, refusal) => {
    expect(countWith(choice, ...answers).checkSave(network)).toEqual({ ok: false, refusal })
  })

  it('sends every device in list order and keeps those answered while it was on its way', () => {
    const c = countWith(
      WARD,
      answer(1, '匹配相符'),
      answer(2, '不符-待处理', '科室不符'),
      answer(3, '已修正', '科室不符', { currentUseDepartmentId: 'D9' }),
    )
    // Without this decision device 2 would still be pending and the save would be refused.
    c.ignore(2)
    const check = c.checkSave('wifi')
    // Narrows the result to the accepted case, so that request can be read below.
    if (!check.ok) throw new Error(check.refusal)
    expect(check.request).toEqual({
      eamDeviceApplyId: '',
      deviceCheckList: [
        {
          eamDeviceId: 3,
          currentLocationId: 'L7',
          currentUseDepartmentId: 'D9',
          removeFlag: '',
          amend: '已修正',
          checkWay: 'PDA',
        },
        {
          eamDeviceId: 2,
          currentLocationId: 'L7',
          currentUseDepartmentId: 'D1',
          removeFlag: '已移除',
          amend: '',
          checkWay: 'PDA',
        },
        {
          eamDeviceId: 1,
          currentLocationId: 'L7',
          currentUseDepartmentId: 'D1',
          removeFlag: '',
          amend: '',
          checkWay: 'PDA',
        },
      ],
    })
    // Filed after the request was built, so its id is not among those sent and saved leaves it in
    // the list.
    c.file(answer(4, '匹配相符'))
    // Leaves tab 2 on purpose, so that the later check proves saved goes back to it.
    c.showTab(5)
    c.saved(check.request)
    expect(ids(c.listAll)).toEqual([4])
    expect(c.tabIdx).toBe(2)
    expect(ids(c.rows)).toEqual([4])
    expect(c.counters).toEqual({ yp: 1, dcl: 0, yhl: 0, yxz: 0, ycl: 0 })
  })

  it('sends an empty location as it stands', () => {
    const check = countWith(CARDIO, answer(1, '匹配相符')).checkSave('wifi')
    // A refused save would make this false rather than an empty string, so the test also fails if
    // the check does not pass.
    expect(check.ok && check.request.deviceCheckList[0].currentLocationId).toBe('')
  })
})

// Only SCAN is compared for, so a mode other than that gets the first label.
it.each([
  ['RFID', '切换红外'],
  ['SCAN', '切换RFID'],
])('labels mode %s "%s"', (mode, label) => expect(modeLabel(mode)).toBe(label))
