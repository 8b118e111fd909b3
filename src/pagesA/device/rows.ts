/**
 * The fields the asset page adds to the records it shows: the detail card's pictures and flag
 * labels, and each list row's date parts, picture lists, certificate files and thumbnail.
 */
import type { Id } from '@/api/types/common'
import {
  foundDevice,
  type AttachRow,
  type Device,
  type DevicePart,
  type LifeCycleEvent,
  type MaintainRecord,
  type MeasureRecord,
  type RepairRecord,
} from '@/api/types/device'
/** The packaged picture of an asset without pictures of its own. */
export const DEFAULT_PICTURE = '/static/index/pic.png'

/** A document the server keeps for a record: shown by name, opened from its address. */
export interface CertificateFile {
  name?: string
  path?: string
  [field: string]: unknown
}

export interface DeviceDetail extends Device {
  myImgs: string[]
  isMeasureLabel: '是' | '否'
  isMaintainLabel: '是' | '否'
}

export interface LifeRow extends LifeCycleEvent {
  operationType?: string
  showContent?: string
  file?: CertificateFile | null
  myTime: string
  myImage: string[]
}

export interface RepairRow extends RepairRecord {
  createTime2: string
  endTime2: string
  startTime: string
  myImg1: string[]
  myImg2: string[]
  myImg3: string[]
}

export interface MeasureRow extends MeasureRecord {
  createTime2: string
  endTime2: string
  verificationDate: string
  periodValidity: string
  myFile: CertificateFile[]
}

export interface MaintainRow extends MaintainRecord {
  createTime2: string
  endTime2: string
  myImg1: string[]
}

export interface PartRow extends DevicePart {
  id?: Id
  deviceCardId?: Id
  myImg: string
}

export interface SubsetRow extends Device {
  myImg: string
}

export interface AttachmentRow extends AttachRow {
  devId: Id
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The date of a "yyyy-mm-dd hh:MM:ss" time: the text before its first blank. */
export function datePart(time: unknown): string {
  const t = text(time)
  const blank = t.indexOf(' ')
  return blank < 0 ? t : t.slice(0, blank)
}

/** A comma list of picture addresses; empty pieces (a trailing comma) are no picture. */
export function pictureList(list: unknown): string[] {
  return text(list)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** A flag is set when present and neither 0, false nor empty; the server sends numbers or texts. */
export function isFlagSet(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === '' || v === 0 || v === '0')
}

const yesNo = (v: unknown): '是' | '否' => (isFlagSet(v) ? '是' : '否')

export function detailOf(record: Device): DeviceDetail {
  const images = pictureList(record.images)
  return {
    ...record,
    myImgs: images.length ? images : [DEFAULT_PICTURE],
    isMeasureLabel: yesNo(record.isMeasure),
    isMaintainLabel: yesNo(record.isMaintain),
  }
}

/** An answer of the record look-up that names no asset: empty, without id, or id -1. */
export function isMissingDevice(data: unknown): boolean {
  return foundDevice(data) === undefined
}

export function lifeRow(row: LifeCycleEvent): LifeRow {
  return { ...row, myTime: datePart(row.operationTime), myImage: pictureList(row.image) }
}

export function repairRow(row: RepairRecord): RepairRow {
  return {
    ...row,
    createTime2: datePart(row.createTime),
    endTime2: datePart(row.endTime),
    startTime: datePart(row.startTime),
    myImg1: pictureList(row.faultDescriptionImage),
    myImg2: pictureList(row.faultImages),
    myImg3: pictureList(row.repairImage),
  }
}

/**
 * The certificate files of a measurement record. The report is JSON text written by other
 * programs; anything but a list of records reads as no files, so one bad row cannot break the tab.
 */
export function reportFiles(report: unknown): CertificateFile[] {
  if (typeof report !== 'string' || !report.trim()) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(report)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((f): f is CertificateFile => !!f && typeof f === 'object')
}

export function measureRow(row: MeasureRecord): MeasureRow {
  return {
    ...row,
    createTime2: datePart(row.createTime),
    endTime2: datePart(row.endTime),
    verificationDate: datePart(row.verificationDate),
    periodValidity: datePart(row.periodValidity),
    myFile: reportFiles(row.report),
  }
}

export function maintainRow(row: MaintainRecord): MaintainRow {
  return {
    ...row,
    createTime2: datePart(row.createTime),
    endTime2: datePart(row.endTime),
    myImg1: pictureList(row.maintainImage),
  }
}

export function partRow(row: DevicePart): PartRow {
  return { ...row, myImg: pictureList(row.partsImage)[0] ?? DEFAULT_PICTURE }
}

export function subsetRow(row: Device): SubsetRow {
  const first = Array.isArray(row.attachList) ? row.attachList[0]?.link : undefined
  return { ...row, myImg: row.deviceImage && first ? first : DEFAULT_PICTURE }
}

export function attachmentRow(row: AttachRow, devId: Id): AttachmentRow {
  return { ...row, devId }
}
