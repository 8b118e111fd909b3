/** The transfer form's page state: the pickers, adding assets, and the one submission. */
import { reactive, ref, shallowRef } from 'vue'
import { devUseSubmit } from '@/api/assetUse'
import { getDevice } from '@/api/device'
import { foundDevice } from '@/api/types/device'
import type { Device } from '@/api/types/device'
import { eventBus } from '@/platform/bus'
import { navigateBack, navigateTo, onLoad, onUnload } from '@/platform/runtime'
import { scanCode } from '@/platform/system'
import { kvStorage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { handOff, PICKER_PARAMS, PICKER_ROUTES, type PickerParams } from '@/picker/hand-off'
import { useReader } from '@/store/useReader'
import {
  addRefusal,
  choiceValue,
  DONE_EVENT,
  emptyForm,
  LEAVE_DELAY_MS,
  PICK_CONFIG_KEY,
  PICK_EVENT,
  PICK_URL,
  pruneForDept,
  readSavedChoice,
  saveChoice,
  submission,
  takeHandedList,
  withCover,
  type AllotAsset,
  type AllotForm,
} from './allot'

/**
 * The `event` names the answer of this picker; the location picker has its own, so the two answers
 * cannot be mixed up.
 */
export const DEPT_PICKER: PickerParams = {
  title: '科室选择',
  baseURL: '',
  name: '',
  returnKey: '',
  url: '/blade/dept/app/page',
  labelKey: 'fullName',
  valueKey: 'id',
  multi: false,
  value: '',
  params: { isLast: true },
  event: 'picker-dept-back',
}

/**
 * `params` replaces the department's object as a whole, so `isLast` is not sent for locations.
 */
export const LOCATION_PICKER: PickerParams = {
  ...DEPT_PICKER,
  title: '位置选择',
  url: '/eam/plc/location/list',
  params: { locationType: 4 },
  event: 'picker-location-back',
}

const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * Call it during the page's setup, since it registers the load and unload hooks and the barcode
 * reader. `chooseDept`, scanning and the pick page all change `list`; `submit` reads `form` and
 * `list` together.
 */
export function useAllotForm() {
  const form = reactive<AllotForm>(emptyForm())
  const names = reactive({ dept: '', location: '' })
  // Shallow: only assigning a new array redraws the page, so every change below builds one instead
  // of pushing into the old.
  const list = shallowRef<AllotAsset[]>([])
  /** from the first tap of "提 交" until the page leaves, unless the submission failed */
  const submitting = ref(false)
  // Set on unload and tested after an await, so a late answer does not act on a page that is gone.
  let left = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  onLoad(() => {
    const saved = readSavedChoice()
    if (saved) {
      // Fields the saved choice lacks keep the empty form's values.
      Object.assign(form, saved)
      names.dept = saved.$useDept ?? ''
      names.location = saved.$useLocation ?? ''
    }
    const handed = takeHandedList()
    if (handed) list.value = handed
  })

  onUnload(() => {
    left = true
    // the step after a submission goes with the page: no event, no second back
    if (leaveTimer !== undefined) clearTimeout(leaveTimer)
    eventBus.off(PICK_EVENT, onPicked)
  })

  function remember(): void {
    saveChoice(form, names)
  }

  function chooseDept(): void {
    handOff({
      storageKey: PICKER_PARAMS,
      params: DEPT_PICKER,
      url: PICKER_ROUTES.choice,
      fixedEvent: true,
      onAnswer(choice) {
        const value = choiceValue(choice)
        // Compared as text, so 7 and "7" are the same department and nothing is changed or saved.
        // A cleared choice arrives as "" and empties the department; `pruneForDept` then drops no
        // asset.
        if (String(value) === String(form.useDept)) return
        form.useDept = value
        form.relegationDeptId = value
        names.dept = choice?.label ?? ''
        list.value = pruneForDept(list.value, value)
        remember()
      },
    })
  }

  function chooseLocation(): void {
    handOff({
      storageKey: PICKER_PARAMS,
      params: LOCATION_PICKER,
      url: PICKER_ROUTES.choice,
      fixedEvent: true,
      onAnswer(choice) {
        form.useLocation = choiceValue(choice)
        names.location = choice?.label ?? ''
        remember()
      },
    })
  }

  /** Looks a scanned code up and adds its asset; the checks run when the answer is in, against the list then. */
  async function addByCode(code: string): Promise<void> {
    // `addRefusal` compares the asset's department with the receiving one, so that must be known
    // first.
    if (form.useDept === '') {
      toast('请先选择科室')
      return
    }
    if (!code) {
      toast('无效二维码')
      return
    }
    let device: Device | undefined
    showLoading({ mask: true })
    try {
      device = foundDevice((await getDevice({ rfidCode: code }))?.data)
    } catch {
      return // the request layer has said why
    } finally {
      // Runs on the early return of the `catch` too, so the mask never stays up after a failed
      // lookup.
      hideLoading()
    }
    if (left) return
    // When the same label is scanned twice quickly, both lookups may be under way; the first
    // answer adds the asset and the second is refused as "设备已存在". No device is a refusal as well,
    // which is why `device!` holds below.
    const refusal = addRefusal(device, form.useDept, list.value)
    if (refusal) toast(refusal)
    else list.value = [...list.value, withCover(device!)]
  }

  async function scanWithCamera(): Promise<void> {
    // Tested before the camera opens, to spare a useless scan; `addByCode` tests again because the
    // barcode trigger calls it directly.
    if (form.useDept === '') {
      toast('请先选择科室')
      return
    }
    let code: string
    try {
      code = String((await scanCode())?.result ?? '').trim()
    } catch {
      return // closed or failed: nothing to add
    }
    await addByCode(code)
  }

  // the handheld's own barcode engine adds a label the same way as the camera
  useReader({ mode: 'SCAN', on: { getScan: (code) => addByCode(String(code ?? '').trim()) } })

  // The picks replace the list rather than join it, which works because `pickAssets` hands over
  // the current list as the selection. The clone keeps later changes by the sender out of this
  // list.
  function onPicked(picked: unknown): void {
    if (Array.isArray(picked)) list.value = structuredClone(picked) as AllotAsset[]
  }

  function pickAssets(): void {
    kvStorage.set(PICK_CONFIG_KEY, {
      multiple: true,
      params: { eventType: 3 },
      selectedList: list.value,
    })
    // Clearing the event first keeps a single listener however often the pick page is opened.
    eventBus.off(PICK_EVENT)
    eventBus.on(PICK_EVENT, onPicked)
    void navigateTo({ url: PICK_URL })
  }

  function remove(index: number): void {
    list.value = list.value.filter((_, i) => i !== index)
  }

  async function submit(): Promise<void> {
    // After a success the flag stays set, so a tap during the delay before leaving cannot submit
    // again.
    if (submitting.value) return
    // `body` is a copy made before the request, so edits made while it runs do not alter it.
    const { body, refusal } = submission(form, list.value)
    if (refusal !== undefined) {
      toast(refusal)
      return
    }
    submitting.value = true
    showLoading({ title: '提交中...', mask: true })
    try {
      await devUseSubmit(body)
    } catch {
      // reported by the request layer; the form and the list stay for another try
      submitting.value = false
      return
    } finally {
      hideLoading()
    }
    showToast({ title: '提交成功', icon: 'success' })
    // If the user has already left, going back here would close whatever page is now on top.
    if (left) return
    leaveTimer = setTimeout(() => {
      leaveTimer = undefined
      eventBus.emit(DONE_EVENT)
      void navigateBack({ delta: 1 })
    }, LEAVE_DELAY_MS)
  }

  return {
    form,
    names,
    list,
    submitting,
    chooseDept,
    chooseLocation,
    scanWithCamera,
    addByCode,
    pickAssets,
    remove,
    submit,
  }
}
