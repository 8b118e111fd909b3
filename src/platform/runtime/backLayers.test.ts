/*
 * Checks the order in which a back press is answered: the newest open overlay first, then the
 * page's own hook, then the page stack. One test page holds a popup and a sheet and can ask for
 * dialogs, and everything that reacts writes to one shared log. The tests press the key or the
 * bar's arrow, or tap outside, then compare the log and the routes. The last group removes the
 * page and checks what becomes of its dialogs and action sheet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import AppPopup from '@/components/app-popup/app-popup.vue'
import PickerPopup from '@/components/picker-popup/picker-popup.vue'
import { closeModal, showActionSheet, showModal, type ModalResult } from '@/platform/ui'
import { until } from '@/testing/standin-session'
import { mountPageStack, type PageStackHarness } from './testing/pageStackHarness'
import { handleBackKey, navigateBack } from './pageStack'
import { onBackPress } from './hooks'

const PAGE = '/pagesB/help/index'
const ROUTE = 'pagesB/help/index'

let stack: PageStackHarness
/** what the page saw: its own back press, each overlay's closing, each dialog or sheet answer */
const seen: string[] = []
/**
 * Both flags live outside the page, so a test can open an overlay without reaching into the
 * component and can read afterwards whether it is still open.
 */
const popupShown = ref(false)
const sheetShown = ref(false)

/** A page that keeps itself on back (as a counting page with unsaved reads does), with a popup and a sheet. */
const Page = defineComponent({
  setup() {
    // Returning true keeps the page, so handleBackKey() answers 'kept' both when an overlay takes
    // the press and when the page does. Only the log tells the two apart.
    onBackPress(() => {
      seen.push('page')
      return true
    })
    return () =>
      h('div', [
        h(
          AppPopup,
          {
            show: popupShown.value,
            'onUpdate:show': (v: boolean) => {
              popupShown.value = v
              if (!v) seen.push('popup closed')
            },
            'data-test': 'popup',
          },
          () => h('div', 'popup'),
        ),
        h(PickerPopup, {
          show: sheetShown.value,
          title: '位置选择',
          placeholder: '',
          list: [],
          loadStatus: 'refresh',
          query: '',
          // The sheet only reports the dismissal; it stays open until its owner lowers the flag
          // here.
          onDismiss: () => {
            sheetShown.value = false
            seen.push('sheet closed')
          },
        }),
      ])
  },
})

/**
 * An overlay may stay in the document after closing, hidden by an inline display of none, so
 * presence alone does not count as visible.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')

function ask(): Promise<ModalResult> {
  return showModal({ title: '提示', content: '确定保存？' }).then((answer) => {
    // An answer with both flags false is neither a confirm nor a cancel; that is how a dialog ends
    // when its page goes.
    seen.push(`dialog ${answer.confirm ? 'confirm' : answer.cancel ? 'cancel' : 'neither'}`)
    return answer
  })
}

function sheet(): Promise<void> {
  // Dismissal rejects the promise. Handling it here logs it and lets tests drop the returned
  // promise without an unhandled rejection.
  return showActionSheet({ itemList: ['现在提交', '直接退出'] }).then(
    ({ tapIndex }) => void seen.push(`sheet ${tapIndex}`),
    () => void seen.push('action sheet dismissed'),
  )
}

beforeEach(async () => {
  // The log is emptied in place because the page and the helpers all hold this same array.
  seen.length = 0
  popupShown.value = false
  sheetShown.value = false
  stack = await mountPageStack({ [PAGE]: Page })
  await stack.open(PAGE)
})

afterEach(async () => {
  // A test can end with a dialog still showing, as the last one does, so it is closed before the
  // next test begins.
  closeModal()
  await stack.close()
})

describe('the back key over an open overlay', () => {
  it.each([
    ['a popup', () => void (popupShown.value = true), 'popup closed', '[data-test=popup]'],
    ['a sheet', () => void (sheetShown.value = true), 'sheet closed', '.picker-popup'],
    ['a dialog', () => void ask(), 'dialog cancel', '.van-dialog'],
    ['an action sheet', () => void sheet(), 'action sheet dismissed', '.van-action-sheet'],
  ])('closes %s and stays; the next press is the page’s', async (_kind, open, closed, selector) => {
    open()
    await stack.settle()
    expect(visible(selector)).toBe(true)

    expect(handleBackKey()).toBe('kept')
    // Hiding may take longer than the key press, so the test waits for it before it reads the log.
    await until(() => !visible(selector))
    expect(seen).toEqual([closed])
    expect(stack.routes()).toEqual(['pages/index/index', ROUTE])

    expect(handleBackKey()).toBe('kept')
    expect(seen).toEqual([closed, 'page'])
  })

  // The popup opens first and the dialog second, so the first press cancels the dialog and leaves
  // popupShown true; the second press closes the popup. The page's hook stays out of the log
  // throughout.
  it('closes the newest overlay first, one per press, the bar’s arrow as the key', async () => {
    popupShown.value = true
    await stack.settle()
    void ask()
    await stack.settle()

    await stack.section().get('.van-nav-bar__left').trigger('click')
    await stack.settle()
    expect(seen).toEqual(['dialog cancel'])
    expect(popupShown.value).toBe(true)

    await stack.section().get('.van-nav-bar__left').trigger('click')
    await stack.settle()
    expect(seen).toEqual(['dialog cancel', 'popup closed'])
    expect(stack.routes()).toEqual(['pages/index/index', ROUTE])
  })

  it.each([
    ['a popup closes itself', () => void (popupShown.value = true), 'popup closed'],
    [
      'a popup that dismisses itself leaves it to its owner',
      () => void (sheetShown.value = true),
      'sheet closed',
    ],
  ])('a tap outside it: %s, once', async (_kind, open, closed) => {
    open()
    await stack.settle()
    const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find(
      (el) => el.style.display !== 'none',
    )!
    overlay.click()
    await stack.settle()
    expect(seen).toEqual([closed])
    expect(stack.routes()).toEqual(['pages/index/index', ROUTE])
  })

  it('leaves the popups of a covered page to it', async () => {
    popupShown.value = true
    await stack.settle()
    await stack.open('/pagesB/help/view')
    // The popup is still open but belongs to the page underneath, so the press closes the upper
    // page instead and the popup's flag stays true.
    expect(handleBackKey()).toBe('closed')
    await stack.settle()
    expect(popupShown.value).toBe(true)
    expect(stack.routes()).toEqual(['pages/index/index', ROUTE])
  })
})

describe('a page that goes', () => {
  it('takes its open and waiting dialogs and its action sheet with it, and none of their answers runs', async () => {
    const open = ask()
    // Asked for while the first dialog is open, so it has to wait. It bypasses ask(), which is why
    // its answer never appears in the log.
    const waiting = showModal({ title: '提示', content: '还存在未提交的数据，是否退出？' })
    void sheet()
    await stack.settle()
    expect(visible('.van-dialog')).toBe(true)

    // The page goes even though its back hook returns true, and the hook leaves no entry in the
    // log.
    navigateBack()
    await until(() => !visible('.van-dialog') && !visible('.van-action-sheet'))
    expect(stack.routes()).toEqual(['pages/index/index'])
    expect(await open).toEqual({ confirm: false, cancel: false })
    expect(await waiting).toEqual({ confirm: false, cancel: false })
    expect(seen).toEqual(['action sheet dismissed', 'dialog neither'])
    // a dialog the next page asks for shows as usual
    void showModal({ title: '提示', content: '下一页' })
    await stack.settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('下一页')
  })
})
