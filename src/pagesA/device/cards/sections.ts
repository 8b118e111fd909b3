/** What the detail card and the record cards show, section by section, for one record. */
import type { CertificateFile, DeviceDetail, MaintainRow, MeasureRow, RepairRow } from '../rows'

/**
 * Only undefined and null turn into empty text; 0 becomes "0" and false becomes "false", so such
 * values stay visible and still count as content.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface LabelRow {
  label: string
  value: string
  /** long values wrap, right-aligned */
  wrap?: boolean
}

export interface DetailSection {
  title: string
  rows: LabelRow[]
}

/** The detail card below its pictures; values as the record carries them. */
export function detailSections(d: DeviceDetail): DetailSection[] {
  // Reads the field by its name in the record. A missing field gives a row with an empty value
  // rather than no row, so the card keeps its layout.
  const row = (label: string, field: string, wrap = false): LabelRow => ({
    label,
    value: text(d[field]),
    wrap,
  })
  // Compared as text, so 201 and "201" are the same department. The owning department gets its row
  // only when it differs from the using one; if both are missing, both read as "" and the row is
  // left out.
  const ownDept = text(d.relegationDeptId) !== text(d.useDepartmentId)
  return [
    {
      title: '基础信息',
      rows: [
        ...(ownDept ? [row('归属科室', 'relegationDepartmentName')] : []),
        row('使用科室', 'useDepartmentName'),
        row('位置', 'storageLocationName'),
        row('资产大类', 'assetsClassifyIdValue'),
        row('国资编码', 'assetsCode'),
        row('规格型号', 'deviceSpecs'),
        row('是否国资资产', 'isEntryAssetsValue'),
        row('国标分类', 'assetsCategoryName'),
        row('设备编号', 'deviceCode'),
        row('设备分类', 'medicalClassifitionName'),
        row('品牌', 'materialBrand'),
        row('RFID编码', 'rfidCode'),
        row('备注', 'remake'),
      ],
    },
    {
      title: '出厂信息',
      rows: [
        row('生产厂家', 'factoryCode'),
        row('出厂编号', 'outFactoryCode'),
        row('医疗器械注册证注册号', 'registrationNumber', true),
        row('出厂日期', 'outFactoryDate'),
        row('质保到期时间', 'warrantyEndDate'),
        row('质保年限(月)', 'deviceStorageStatus'),
      ],
    },
    {
      title: '维保信息',
      rows: [
        row('风险等级', 'riskLevel'),
        row('是否计量', 'isMeasureLabel'),
        row('计量类型', 'measureType'),
        row('计量周期(月)', 'measureCycle'),
        row('上次计量时间', 'lastMeasureTime'),
        row('是否保养', 'isMaintainLabel'),
        row('保养频次(月)', 'frequency'),
        row('上次保养时间', 'lastMaintainTime'),
      ],
    },
  ]
}

export interface RecordSection {
  title: string
  /** paragraphs of at most 8 lines each; empty ones are left out */
  texts: string[]
  pictures: string[]
  rows: LabelRow[]
  certificate?: CertificateFile
  foot?: { user: string; date: string }
}

export type RecordKind = 'repair' | 'measure' | 'maintain'
export type RecordRow = RepairRow | MeasureRow | MaintainRow

function section(
  title: string,
  texts: unknown[],
  more: Partial<Omit<RecordSection, 'title' | 'texts'>> = {},
): RecordSection {
  // Values become text before the filter, so a 0 survives as "0" while null and "" drop out; a
  // text of spaces alone stays. The spread comes last, so any key present in `more` replaces the
  // empty default.
  return { title, texts: texts.map(text).filter(Boolean), pictures: [], rows: [], ...more }
}

/** The sections below "报单记录": each only when its leading field holds something. */
export function recordSections(kind: RecordKind, r: RecordRow): RecordSection[] {
  // Trimmed, so a field of blanks opens no section, while a 0 does.
  const has = (field: string) => text(r[field]).trim() !== ''
  const foot = (date: unknown) => ({ user: text(r.otherUserNames), date: text(date) })
  const out: RecordSection[] = []
  // The three repair stages are tested separately and pushed in the order symptom, cause, result.
  // A record with only a result yields one section, and its remark appears only along with that
  // result.
  if (kind === 'repair') {
    const row = r as RepairRow
    if (has('faultDescription'))
      out.push(section('故障现象说明', [row.faultDescription], { pictures: row.myImg1 }))
    if (has('faultWhyExplain'))
      out.push(
        section('故障原因记录', [row.faultWhyExplain], { pictures: row.myImg2, foot: foot(row.startTime) }),
      )
    if (has('result'))
      out.push(
        section('本次维修结果', [row.result, row.remark], { pictures: row.myImg3, foot: foot(row.endTime2) }),
      )
  } else if (kind === 'measure') {
    const row = r as MeasureRow
    // The result goes into a labelled row instead of a paragraph, hence the empty texts. With an
    // empty file list, myFile[0] is undefined and the section has no certificate. The date rows
    // stay even when their values are blank.
    if (has('result'))
      out.push(
        section('本次计量结果', [], {
          rows: [
            { label: '计量结果', value: text(row.result) },
            { label: '检定日期', value: row.verificationDate },
            { label: '有效期至', value: row.periodValidity },
          ],
          certificate: row.myFile[0],
          foot: foot(row.endTime2),
        }),
      )
  } else {
    // Reached for any kind other than the two above, which by the type leaves "maintain".
    const row = r as MaintainRow
    if (has('result'))
      out.push(
        section('本次保养结果', [row.result, row.remark], { pictures: row.myImg1, foot: foot(row.endTime2) }),
      )
  }
  return out
}

/** The caption above a life-cycle entry's pictures. */
export function lifePictureCaption(operationType: unknown): string {
  // Only the two back-filled kinds of entry have a caption; any other value, undefined included,
  // gives an empty one.
  if (operationType === '维修补录') return '凭据'
  if (operationType === '计量补录') return '证书'
  return ''
}
