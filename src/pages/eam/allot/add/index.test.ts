import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import type { Device } from '../../../../../server/model/types'
import { eventBus } from '@/platform/bus'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime/pageStack'
import { setCameraScanner } from '@/platform/system'
import { kvStorage } from '@/platform/storage'
import { CameraQueue } from '@/simulator/camera'
import { TENANTS, until, useStandInReader } from '@/store/testing/standin-reader'
import ChoicePage from '@/picker/choice.vue'
import AllotPage from './index.vue'
import { DONE_EVENT, SAVED_CHOICE_KEY } from './allot'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: (o: { title: string } | string) => ui.toasts.push(typeof o === 'string' ? o : o.title),
}))

const LOWER = '/pagesB/help/index'
const FORM = '/pages/eam/allot/add/index'
const SUBMIT = '/eam/deviceusemanage/submit'
const h = useStandInReader()
const pages = {
  [LOWER]: defineComponent({ render: () => render('div', 'lower') }),
  [FORM]: AllotPage,
  '/picker/choice': ChoicePage,
}
const camera = new CameraQueue()
setCameraScanner(() => camera.scan())

const hospital = () => h.server.model.hospitals.get(TENANTS.first)!
const deptId = (name: string) => hospital().depts.find((d) => d.deptName === name)!.id
const labelled = (dept: string, n: number): Device[] =>
  hospital()
    .devices.filter((d) => d.relegationDeptId === deptId(dept) && d.rfidCode)
    .slice(0, n)

const formPage = () => h.stack.wrapper.get(`section[data-route="${FORM.slice(1)}"]`)
const listedCodes = () =>
  formPage()
    .findAll('[data-test=asset-code]')
    .map((c) => c.text())
const top = () => getCurrentPages().at(-1)?.route
const lastToast = () => ui.toasts.at(-1)

async function tap(selector: string) {
  await formPage().get(selector).trigger('click')
  await h.stack.settle()
}

/** Opens a picker from the form and taps the row of `name`. */
async function pick(field: 'dept' | 'location', name: string) {
  await tap(`[data-test=${field}]`)
  await until(() => top() === 'picker/choice')
  const picker = () => h.stack.wrapper.get('section[data-route="picker/choice"]')
  await picker().get('input').setValue(name)
  await picker().get('input').trigger('keypress', { key: 'Enter' })
  await picker().get('.van-search__action').trigger('click')
  await until(() =>
    picker()
      .findAll('.single-select__row')
      .some((r) => r.text() === name),
  )
  await picker()
    .findAll('.single-select__row')
    .find((r) => r.text() === name)!
    .trigger('click')
  await until(() => top() === FORM.slice(1))
}

async function openForm() {
  await h.open(LOWER, pages)
  await navigateTo({ url: FORM })
  await h.stack.settle()
}

beforeEach(() => {
  ui.toasts.length = 0
  eventBus.off(DONE_EVENT)
})

describe('transfer form', () => {
  it('checks in order, prunes the list on a department change, submits once and goes back', async () => {
    const [own] = labelled('心血管内科', 1)
    const [ortho1, ortho2] = labelled('骨科', 2)
    const [other] = labelled('呼吸内科', 1)
    const done = vi.fn()
    await openForm()
    eventBus.on(DONE_EVENT, done)

    await tap('[data-test=submit]')
    expect(lastToast()).toBe('请选择科室')
    await tap('[data-test=camera-add]')
    expect(lastToast()).toBe('请先选择科室')

    await pick('dept', '心血管内科')
    expect(formPage().get('[data-test=dept] input').element).toHaveProperty('value', '心血管内科')
    // labels read with the trigger, and a camera code: each answer is checked against the list it lands in
    for (const code of [ortho1.rfidCode, other.rfidCode, own.rfidCode, ortho1.rfidCode, 'B9NONE']) {
      await h.stack.scan(code)
      await until(() => h.requests('/eam/app/device/detail').some((r) => r.query.rfidCode === code))
      await h.stack.settle()
    }
    camera.queue(ortho2.rfidCode)
    await tap('[data-test=camera-add]')
    await until(() => listedCodes().length === 3)
    expect(ui.toasts.slice(-3)).toEqual(['该资产已在科室中', '设备已存在', '查无该设备'])
    expect(listedCodes()).toEqual([ortho1.rfidCode, other.rfidCode, ortho2.rfidCode])

    // the receiving department changes: its own assets leave the list; the location is kept
    await pick('location', hospital().locations[2].fullName)
    await pick('dept', '骨科')
    expect(listedCodes()).toEqual([other.rfidCode])

    await tap('[data-test=submit]')
    expect(lastToast()).toBe('请填写说明')
    await tap('[data-test=remove]')
    await formPage().get('[data-test=remark] textarea').setValue('呼吸内科借调')
    await tap('[data-test=submit]')
    expect(lastToast()).toBe('请添加设备')
    expect(h.requests(SUBMIT)).toEqual([])

    await h.stack.scan(other.rfidCode)
    await until(() => listedCodes().length === 1)
    await tap('[data-test=submit]')
    await tap('[data-test=submit]')
    await until(() => lastToast() === '提交成功')
    await tap('[data-test=submit]')
    expect(h.requests(SUBMIT).map((r) => r.body)).toEqual([
      {
        eventType: 3,
        relegationDeptId: deptId('骨科'),
        useDept: deptId('骨科'),
        useLocation: hospital().locations[2].id,
        remark: '呼吸内科借调',
        deviceIds: other.id,
      },
    ])
    expect(other).toMatchObject({
      relegationDeptId: deptId('骨科'),
      storageLocationId: hospital().locations[2].id,
    })

    await until(() => top() === LOWER.slice(1), 3000)
    expect(done).toHaveBeenCalledTimes(1)

    // the next form starts from the same choice, with an empty explanation and list
    await navigateTo({ url: FORM })
    await h.stack.settle()
    expect(formPage().get('[data-test=dept] input').element).toHaveProperty('value', '骨科')
    expect(formPage().get('[data-test=location] input').element).toHaveProperty(
      'value',
      hospital().locations[2].fullName,
    )
    expect(formPage().get<HTMLTextAreaElement>('[data-test=remark] textarea').element.value).toBe('')
    expect(listedCodes()).toEqual([])
  })

  it('opens a failed submission again, and leaving before the back step cancels it', async () => {
    const [asset] = labelled('呼吸内科', 1)
    kvStorage.set(SAVED_CHOICE_KEY, {
      relegationDeptId: deptId('骨科'),
      useDept: deptId('骨科'),
      $useDept: '骨科',
      useLocation: '',
      $useLocation: '',
    })
    await h.control('fault', { path: SUBMIT, kind: 'code', code: 500, msg: '服务繁忙', times: 1 })
    const done = vi.fn()
    await openForm()
    eventBus.on(DONE_EVENT, done)
    await h.stack.scan(asset.rfidCode)
    await until(() => listedCodes().length === 1)
    await formPage().get('[data-test=remark] textarea').setValue('调整')

    await tap('[data-test=submit]')
    await until(() => lastToast() === '服务繁忙')
    expect(listedCodes()).toEqual([asset.rfidCode])
    await tap('[data-test=submit]')
    await until(() => lastToast() === '提交成功')
    expect(h.requests(SUBMIT)).toHaveLength(2)
    expect(h.requests(SUBMIT)[1].body).toMatchObject({ useLocation: '', $useDept: '骨科' })

    navigateBack()
    await new Promise((r) => setTimeout(r, 1700))
    expect(getCurrentPages().map((p) => p.route)).toEqual([LOWER.slice(1)])
    expect(done).not.toHaveBeenCalled()
  })
})
