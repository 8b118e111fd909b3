/**
 * The shift report's state and its actions: the shifts and the device count of one ambulance, and the
 * request sequences that start a shift, add a check to it, end it, or close it by force.
 *
 * Every action that creates or ends a check holds the page from the tap until its sequence has ended
 * (a second tap meanwhile does nothing), and the page it opens afterwards is that of the check it made,
 * never the check it has just ended.
 *
 * Until the shifts have loaded once the page knows nothing of them: a first load that failed is not
 * "no shift", so it offers no card and no action, only the failure and a way to load again. Once they
 * have loaded, a failed reload leaves the cards as they were.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { applyComplete, checkReportList, checkReportSubmit } from '@/api/ambulance'
import type { ShiftClass, ShiftEntry, ShiftReport } from '@/api/types/ambulance'
import { ambulanceDeviceCount } from '@/checks/ambulances'
import { shiftCheckForm } from '@/checks/checkForm'
import { useReloadEvent } from '@/checks/events'
import {
  ambulanceDevicesUrl,
  checkBriefUrl,
  checkScanUrl,
  shiftHistoryUrl,
  type AmbulanceRef,
} from '@/checks/routes'
import { createdCheckId, firstResult, reopenType, shiftCards, type ReportCard } from '@/checks/shift'
import { isStatus, statusNumber, textOf } from '@/counting/values'
import { navigateTo, onLoad, onUnload } from '@/platform/runtime'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { useAppStore } from '@/store/typed'

/** The real-time check opens half a second after the creation was answered, as the user expects it to. */
export const OPEN_DELAY_MS = 500

export const TEXTS = {
  loadFailed: '盘点报告加载失败',
  notListed: '新的盘点尚未生成，请稍后在当前班次中打开',
  noRunningCheck: '当前班次没有进行中的盘点，请刷新后重试',
  done: '操作成功！',
} as const

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, Math.max(0, ms)))

/** The check id a creation's answer names, when it names one. */
function answeredId(res: unknown): unknown {
  const data = (res as { data?: unknown } | undefined)?.data
  return data && typeof data === 'object' ? (data as { id?: unknown }).id : undefined
}

export function useShiftReport() {
  const store = useAppStore()
  const ambulance = reactive<AmbulanceRef>({ id: '', name: '' })
  const deviceCount = ref(0)
  const reports = shallowRef<ShiftReport[]>([])
  /** whether the shifts have loaded once, and whether the load before that failed */
  const shifts = ref<'loading' | 'failed' | 'loaded'>('loading')
  const cards = computed(() => (shifts.value === 'loaded' ? shiftCards(reports.value) : []))
  const folded = ref(true)
  const busy = ref(false)
  const newShift = reactive<{ show: boolean; report: ShiftReport | undefined }>({
    show: false,
    report: undefined,
  })
  let alive = true

  // the newest load decides the cards; an older answer that lands later is dropped
  let shiftLoads = 0
  let latestLoad: Promise<ShiftReport[]> = Promise.resolve([])
  function loadShifts(): Promise<ShiftReport[]> {
    const mine = ++shiftLoads
    const run = checkReportList(1, 10, { ambulanceDeptId: ambulance.id }).then(
      (res) => {
        if (mine !== shiftLoads) return latestLoad
        const records = Array.isArray(res?.data?.records) ? res.data.records : []
        // an empty answer leaves the cards as they were
        if (records.length) reports.value = records
        shifts.value = 'loaded'
        return reports.value
      },
      (err: unknown) => {
        if (mine === shiftLoads && shifts.value !== 'loaded') shifts.value = 'failed'
        throw err
      },
    )
    latestLoad = run
    return run
  }

  let countLoads = 0
  async function loadCount(): Promise<void> {
    const mine = ++countLoads
    try {
      const count = await ambulanceDeviceCount(ambulance.id, ambulance.name)
      if (mine === countLoads && count !== undefined) deviceCount.value = count
    } catch {
      // reported by the request layer; the count shown stays
    }
  }

  // a failure is reported by the request layer; the step that waited on it simply ends
  const settled = (p: Promise<unknown>) => p.then(undefined, () => undefined)

  const listen = useReloadEvent('ambulance-report', () => {
    void settled(loadShifts())
    void loadCount()
  })

  /** "重新加载" after a first load that failed. */
  function reloadShifts(): void {
    if (shifts.value !== 'failed') return
    shifts.value = 'loading'
    void settled(loadShifts())
  }

  async function open(query: Record<string, string>): Promise<void> {
    ambulance.id = query.deptId ?? ''
    ambulance.name = query.name ?? ''
    // the list's count shows until this ambulance's own row answers
    deviceCount.value = statusNumber(query.count) ?? 0
    await settled(loadShifts())
    void loadCount()
    listen()
  }
  onLoad((query) => void open(query))
  onUnload(() => {
    alive = false
  })

  async function held(run: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } catch {
      // the request layer has reported it; the step that waited ends here
    } finally {
      hideLoading()
      busy.value = false
    }
  }

  const tenantId = () => (store.state.user.userInfo || undefined)?.tenantId

  /**
   * Creates a check and opens it once the reload after the creation lists it, 500 ms after the answer
   * at the soonest. `before` are the reports as they stood at the tap: the new check is none of theirs.
   */
  async function createAndOpen(
    classes: ShiftClass,
    type: 0 | 1 | 2,
    before: ShiftReport[],
    shift?: ShiftEntry,
  ): Promise<void> {
    const form = shiftCheckForm({ ambulanceDeptId: ambulance.id, tenantId: tenantId(), classes, shift })
    showLoading({ mask: true })
    const res = await checkReportSubmit(form)
    const answeredAt = Date.now()
    hideLoading()
    const named = answeredId(res)
    let id = createdCheckId(before, await loadShifts(), named)
    await wait(answeredAt + OPEN_DELAY_MS - Date.now())
    if (!alive) return
    // the server may list a new check a moment late: one more look before saying so
    if (!id) id = createdCheckId(before, await loadShifts(), named)
    if (!alive) return
    if (!id) {
      showToast({ title: TEXTS.notListed, icon: 'none', duration: 2500 })
      return
    }
    await navigateTo({ url: checkScanUrl(type, ambulance, id) })
  }

  const currentCard = (): ReportCard | undefined => {
    const [card] = cards.value
    return card?.kind === 'current' ? card : undefined
  }

  function startShift(): Promise<void> {
    // "no shift" is known only from a load that came back
    if (shifts.value !== 'loaded') return Promise.resolve()
    return held(() => createAndOpen('上班盘', 0, reports.value))
  }

  /** "班内盘点(可选)" and "下班盘点": the running check ends first, then the new one is made in the same shift. */
  function furtherCheck(classes: '班内盘' | '下班盘'): Promise<void> {
    return held(async () => {
      const card = currentCard()
      if (!card) return
      if (classes === '班内盘') {
        const { confirm } = await showModal({
          title: '请确认',
          content: '确认是否开启新一轮的班内盘？',
          showCancel: true,
        })
        if (!confirm || !alive) return
      }
      const running = textOf(card.result?.eamDeviceApplyId)
      const first = Array.isArray(card.report.contentList) ? card.report.contentList[0] : undefined
      if (!running || !first) {
        showToast({ title: TEXTS.noRunningCheck, icon: 'none' })
        return
      }
      const before = reports.value
      showLoading({ mask: true })
      await applyComplete({ eamDeviceApplyId: running, useDepartmentId: ambulance.id })
      await loadShifts()
      // a page left meanwhile sends nothing more
      if (!alive) return
      await createAndOpen(classes, classes === '班内盘' ? 1 : 2, before, first)
    })
  }

  /** "下班结果确认": the end-of-shift check's own page, whose save leads on to the confirmation. */
  function confirmResult(): Promise<void> {
    return held(async () => {
      const id = textOf(currentCard()?.result?.eamDeviceApplyId)
      if (!id) {
        showToast({ title: TEXTS.noRunningCheck, icon: 'none' })
        return
      }
      await navigateTo({ url: checkScanUrl(2, ambulance, id) })
    })
  }

  function askNewShift(report: ShiftReport): void {
    if (busy.value) return
    newShift.report = report
    newShift.show = true
  }

  function forgetNewShift(): void {
    newShift.show = false
    newShift.report = undefined
  }

  /**
   * The confirm of "开启新班次": ends the shift's running check without a confirmed result. Answers on
   * the server's answer whether the dialog closes: a failed request leaves it open for cancel or another
   * try. Half a second after the answer the shifts reload; the page stays held until they have.
   */
  async function confirmNewShift(): Promise<boolean> {
    if (busy.value) return false
    const id = textOf(firstResult(newShift.report)?.eamDeviceApplyId)
    if (!id) {
      showToast({ title: TEXTS.noRunningCheck, icon: 'none' })
      return false
    }
    busy.value = true
    showLoading({ mask: true })
    try {
      await applyComplete({ eamDeviceApplyId: id, useDepartmentId: ambulance.id, noResultConfirm: 1 })
    } catch {
      busy.value = false
      return false
    }
    forgetNewShift()
    void wait(OPEN_DELAY_MS).then(async () => {
      hideLoading()
      showToast({ title: TEXTS.done, icon: 'success' })
      if (alive) await settled(loadShifts())
      busy.value = false
    })
    return true
  }

  function openEntry(entry: ShiftEntry): void {
    if (busy.value) return
    const url = isStatus(entry.eventStatus, 0)
      ? checkBriefUrl(ambulance.id, entry.applyId, entry.eventStatus)
      : checkScanUrl(reopenType(entry), ambulance, entry.applyId)
    void navigateTo({ url })
  }

  const openDevices = () => void navigateTo({ url: ambulanceDevicesUrl(ambulance.id) })
  const openHistory = () => void navigateTo({ url: shiftHistoryUrl(ambulance) })

  return {
    ambulance,
    deviceCount,
    reports,
    shifts,
    reloadShifts,
    cards,
    folded,
    busy,
    newShift,
    startShift,
    furtherCheck,
    confirmResult,
    askNewShift,
    forgetNewShift,
    confirmNewShift,
    openEntry,
    openDevices,
    openHistory,
  }
}
