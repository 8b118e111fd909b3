import { describe, expect, it } from 'vitest'
import {
  DEFAULT_PICTURE,
  datePart,
  detailOf,
  isMissingDevice,
  lifeRow,
  maintainRow,
  measureRow,
  partRow,
  pictureList,
  repairRow,
  subsetRow,
} from './rows'
import { detailSections, lifePictureCaption, recordSections } from './cards/sections'

describe('field derivations of the asset page', () => {
  it.each([
    ['2026-12-30 08:15:00', '2026-12-30'],
    ['2026-12-30', '2026-12-30'],
    [undefined, ''],
    [null, ''],
  ])('the date part of %s is %j', (time, day) => expect(datePart(time)).toBe(day))

  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['a.png,', ['a.png']],
    ['', []],
    [undefined, []],
  ])('picture list of %j', (text, list) => expect(pictureList(text)).toEqual(list))

  it.each([
    [{}, [DEFAULT_PICTURE], '否', '否'],
    [{ images: 'x.png,y.png', isMeasure: 1, isMaintain: '1' }, ['x.png', 'y.png'], '是', '是'],
    [{ images: '', isMeasure: 0, isMaintain: false }, [DEFAULT_PICTURE], '否', '否'],
    [{ isMeasure: '0', isMaintain: '' }, [DEFAULT_PICTURE], '否', '否'],
    [{ isMeasure: true, isMaintain: 2 }, [DEFAULT_PICTURE], '是', '是'],
  ])('detail %j: pictures, "是否计量", "是否保养"', (record, imgs, measure, maintain) => {
    const d = detailOf({ id: 1, ...record })
    expect([d.myImgs, d.isMeasureLabel, d.isMaintainLabel]).toEqual([imgs, measure, maintain])
  })

  it.each([[null], [undefined], [''], [{}], [{ name: 'x' }], [{ id: -1 }], [{ id: '-1' }], [{ id: '' }]])(
    '%j names no asset',
    (data) => expect(isMissingDevice(data)).toBe(true),
  )
  it.each([[{ id: 0 }], [{ id: '12' }]])('%j names an asset', (data) =>
    expect(isMissingDevice(data)).toBe(false),
  )

  it('gives each list row its dates and pictures', () => {
    expect(lifeRow({ operationTime: '2026-01-02 03:04:05', image: 'p.png' })).toMatchObject({
      myTime: '2026-01-02',
      myImage: ['p.png'],
    })
    expect(
      repairRow({
        createTime: '2026-01-02 08:00:00',
        startTime: '2026-01-03 09:00:00',
        faultDescriptionImage: 'a,b',
        repairImage: 'c',
      }),
    ).toMatchObject({
      createTime: '2026-01-02 08:00:00',
      createTime2: '2026-01-02',
      endTime2: '',
      startTime: '2026-01-03',
      myImg1: ['a', 'b'],
      myImg2: [],
      myImg3: ['c'],
    })
    expect(maintainRow({ endTime: '2026-02-01 10:00:00', maintainImage: 'm' })).toMatchObject({
      endTime2: '2026-02-01',
      myImg1: ['m'],
    })
    expect(partRow({ partsImage: 'first.png,second.png' }).myImg).toBe('first.png')
    expect(partRow({}).myImg).toBe(DEFAULT_PICTURE)
  })

  it.each([
    ['{broken', []],
    ['证书见纸质档案', []],
    ['{"name":"a.pdf"}', []],
    ['[{"name":"a.pdf","path":"http://h/a.pdf"},null,3]', [{ name: 'a.pdf', path: 'http://h/a.pdf' }]],
    ['', []],
    [undefined, []],
  ])('a measurement report %j reads as files %j, never as an error', (report, files) => {
    const row = measureRow({
      report,
      verificationDate: '2026-03-01 00:00:00',
      periodValidity: '2027-03-01 00:00:00',
    })
    expect(row.myFile).toEqual(files)
    expect([row.verificationDate, row.periodValidity]).toEqual(['2026-03-01', '2027-03-01'])
  })

  it.each([
    [{ deviceImage: 'x', attachList: [{ link: 'first' }, { link: 'second' }] }, 'first'],
    [{ deviceImage: '', attachList: [{ link: 'first' }] }, DEFAULT_PICTURE],
    [{ deviceImage: 'x', attachList: [] }, DEFAULT_PICTURE],
    [{ deviceImage: 'x' }, DEFAULT_PICTURE],
  ])('sub-device picture of %j', (row, picture) => expect(subsetRow(row).myImg).toBe(picture))
})

describe('what the cards show', () => {
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label)

  it('shows "归属科室" only when the owning department is not the using one', () => {
    const same = detailSections(detailOf({ id: 1, relegationDeptId: '7', useDepartmentId: 7 }))
    expect(labels(same[0].rows)[0]).toBe('使用科室')
    const other = detailSections(
      detailOf({ id: 1, relegationDeptId: '7', useDepartmentId: '8', relegationDepartmentName: '设备科' }),
    )
    expect(other[0].rows.slice(0, 2).map((r) => [r.label, r.value])).toEqual([
      ['归属科室', '设备科'],
      ['使用科室', ''],
    ])
    expect(other.map((s) => s.title)).toEqual(['基础信息', '出厂信息', '维保信息'])
    expect(other[2].rows.find((r) => r.label === '是否计量')?.value).toBe('否')
  })

  it.each([
    ['repair', repairRow({ faultDescription: '黑屏', result: '已修复' }), ['故障现象说明', '本次维修结果']],
    ['repair', repairRow({ faultWhyExplain: '保险丝' }), ['故障原因记录']],
    ['measure', measureRow({ result: '' }), []],
    ['measure', measureRow({ result: '合格' }), ['本次计量结果']],
    ['maintain', maintainRow({ result: '  ' }), []],
    ['maintain', maintainRow({ result: '正常', remark: '' }), ['本次保养结果']],
  ] as const)('%s record sections', (kind, row, titles) => {
    expect(recordSections(kind, row).map((s) => s.title)).toEqual(titles)
  })

  it('gives the measurement result its rows and first certificate, and foot lines their dates', () => {
    const row = measureRow({
      result: '合格',
      verificationDate: '2026-03-01 10:00:00',
      endTime: '2026-03-02 10:00:00',
      otherUserNames: '赵工',
      report: '[{"name":"a.pdf","path":"p1"},{"name":"b.pdf","path":"p2"}]',
    })
    const [s] = recordSections('measure', row)
    expect(s.rows.map((r) => [r.label, r.value])).toEqual([
      ['计量结果', '合格'],
      ['检定日期', '2026-03-01'],
      ['有效期至', ''],
    ])
    expect(s.certificate).toEqual({ name: 'a.pdf', path: 'p1' })
    expect(s.foot).toEqual({ user: '赵工', date: '2026-03-02' })
    expect(recordSections('repair', repairRow({ faultDescription: 'x' }))[0].foot).toBeUndefined()
  })

  it.each([
    ['维修补录', '凭据'],
    ['计量补录', '证书'],
    ['维修', ''],
  ])('life-cycle pictures of a "%s" entry are captioned %j', (type, caption) =>
    expect(lifePictureCaption(type)).toBe(caption),
  )
})
