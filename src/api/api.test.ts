// @vitest-environment node
/**
 * Every export of every API module against a recording server: method, path,
 * query and body, and the page arithmetic of the paged lists. Each paged call
 * gets page 2, size 10 and an extra record that also holds `current` and
 * `size`, so the query shows which side won.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startRecordingServer, type RecordingServer } from './testing/recordingServer'

// Vitest lifts `vi.mock` calls above the imports, so the API modules already get these stubs when
// they load, although the import lines stand further down. Each stub is a spy that does nothing
// and returns undefined, so no toast, loading mask or dialog is needed in the Node environment.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
// Replaces the page runtime in the same way. A module that imports another name from this path
// would not find it here, so a newly used runtime function needs its own entry in this factory.
vi.mock('@/platform/runtime', () => ({
  // A plain function and not a bare `vi.fn()`, because the result has to be an array: a bare spy
  // would return undefined, and reading a length or an element from that would throw. The empty
  // array stands for an app with no page open.
  getCurrentPages: () => [],
  reLaunch: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))

import settings from '@/config/settings'
import { kvStorage } from '@/platform/storage'
import * as check from './check'
import * as ambulance from './ambulance'
import * as ambulanceCheck from './ambulanceCheck'
import * as deptCheck from './deptCheck'
import * as device from './device'
import * as deviceCard from './deviceCard'
import * as assetUse from './assetUse'
import * as attach from './attach'
import * as maintain from './maintain'
import * as measure from './measure'
import * as repair from './repair'
import * as serviceOrder from './serviceOrder'
import * as user from './user'
import * as dept from './dept'
import * as location from './location'
import * as dict from './dict'
import * as help from './help'

/**
 * Maps the prefix used in row names to the module's namespace object. The coverage test near the
 * end walks this record, so each key must equal the part before the dot in the row names, for
 * example `deptCheck` for `deptCheck.deptCheckList`. A module that is imported but not entered
 * here is not checked for coverage.
 */
const modules = {
  check,
  ambulance,
  ambulanceCheck,
  deptCheck,
  device,
  deviceCard,
  assetUse,
  attach,
  maintain,
  measure,
  repair,
  serviceOrder,
  user,
  dept,
  location,
  dict,
  help,
}

/**
 * Assigned in `beforeAll`, so it is still undefined while Vitest collects the file and builds the
 * table of rows. Code may read it only inside hooks and tests.
 */
let server: RecordingServer
// Runs once before the first test. The server has to be up before the settings are written,
// because its origin is known only after it has started.
beforeAll(async () => {
  server = await startRecordingServer()
  // Changes the shared settings object in place, so modules that imported the same object see the
  // new values without being loaded again. `prodUrl` steers the requests to the recording server,
  // and the `appId` set here is the very value that the `user.login` row expects in its query, so
  // the two must be changed together.
  Object.assign(settings as { prodUrl: string; appId: string }, {
    prodUrl: server.origin,
    appId: 'app-id-0123456789',
  })
})
// Hands the result of `close()` back to Vitest, which waits for it when it is a promise. The arrow
// function also delays reading `server` until the tests are over; passing `server.close` directly
// would read the variable during collection, before it is set.
afterAll(() => server.close())
// Gives each test the same start: no stored values and no recorded requests. It does not touch
// `server.respond`, so a test that installs its own answers has to put the responder back itself.
beforeEach(() => {
  // The `user.switchTenant` row expects an empty `refresh_token`, which holds only while nothing
  // is stored. Without this line a token left behind by another test, such as the `rt-1` set
  // further down, could turn up in that query.
  kvStorage.clear()
  // Setting the length to 0 empties the existing array and does not replace it, so whoever else
  // holds a reference to that array sees it emptied too. The check for exactly one request in the
  // table test depends on this, as the server is shared by all tests.
  server.requests.length = 0
})

/** The extra record of paged calls: it tries to set its own page and size. */
const X = { current: 99, size: 98, q: 'x' }
/** page wins: the arguments' page and size go out */
const PW = { q: 'x', current: '2', size: '10' }
/** extra wins: the record's page and size go out */
const EW = { q: 'x', current: '99', size: '98' }
/**
 * The standard body for operations that pass their argument straight on. It mixes a number,
 * Chinese text and a nested list, so the comparison after the round trip also shows that the text
 * encoding, the number type and the nesting survive. The same object serves as argument and as
 * expectation, so an operation that changed it in place would shift both sides; build a separate
 * expectation for such a case.
 */
const B = { id: 7, note: '备注', list: [{ id: 1 }] }

/**
 * One table line: display name, the call, then what the server should have seen. The call is
 * wrapped in a function because the rows are built before the server runs. Expected query values
 * are strings, since a URL carries only text, while body values keep their JSON types:
 * `getTask(5)` expects `{ id: '5' }` in the query, but `closeCheck({ id: 5 })` expects `{ id: 5 }`
 * in the body. An omitted `query` means no parameters at all, and an omitted or undefined `body`
 * means that no bytes are sent.
 */
type Row = [
  name: string,
  call: () => Promise<unknown>,
  method: 'GET' | 'POST',
  path: string,
  query?: object,
  body?: unknown,
]

/* eslint-disable @typescript-eslint/no-explicit-any */
const anyBody = B as any

/**
 * Shared by the comparison rows of `check` and `device`. The location is an empty string on
 * purpose of the test: it is a value that was given, and must reach the server as an empty
 * parameter.
 */
const contrastQ = { eamDeviceApplyId: 1, rfidCode: 'B00', currentUseDepartmentId: 3, currentLocationId: '' }
/**
 * The same four values as they arrive: 1 and 3 have become '1' and '3', and the empty location is
 * still there as a key. Compare the `ambulanceCheck.contrast` row, which passes no location and
 * expects three keys: an undefined value is dropped, an empty string is not.
 */
const contrastSent = {
  eamDeviceApplyId: '1',
  rfidCode: 'B00',
  currentUseDepartmentId: '3',
  currentLocationId: '',
}

/**
 * A name is the module key, a dot and the export name; a second case of the same operation adds a
 * space and a note, as in `check.devCount (task-wide)`. Choosing PW or EW for a paged list records
 * which side wins, so swapping them changes the contract being tested. The rows for maintain,
 * measure and repair come from one template filled with the module name: for repair, `addRepair`
 * is expected at `/eam/eventtyperepair/save` and `addOrder` at `/eam/devicerepair/save`. The order
 * of functions in those tuples therefore decides which path each is tested against.
 */
const rows: Row[] = [
  // tasks and counting
  [
    'check.getApplyDetail',
    () => check.getApplyDetail(2, 10, X),
    'GET',
    '/eam/deviceapplylist/applyListGroupByLocationIdPage',
    PW,
  ],
  [
    'check.getApplySubDevList',
    () => check.getApplySubDevList({ eamDeviceApplyId: 1, locationId: 2, isActual: 1 }),
    'GET',
    '/eam/deviceapplylist/applyListByLocationId',
    { eamDeviceApplyId: '1', locationId: '2', isActual: '1' },
  ],
  [
    'check.getApplySubDevListPage',
    () => check.getApplySubDevListPage(2, 10, X),
    'GET',
    '/eam/deviceapplylist/applyListByLocationIdPage',
    PW,
  ],
  ['check.getApplyList', () => check.getApplyList(2, 10, X), 'GET', '/eam/deviceapply/list', PW],
  ['check.createCheck', () => check.createCheck(anyBody), 'POST', '/eam/check/submit', {}, B],
  ['check.submitRule', () => check.submitRule(anyBody), 'POST', '/eam/check/set-rule', {}, B],
  ['check.getCheckTaskList', () => check.getCheckTaskList(2, 10, X), 'GET', '/eam/check/task-list', PW],
  ['check.getTask', () => check.getTask(5), 'GET', '/eam/deviceapply/detail', { id: '5' }],
  ['check.delTask', () => check.delTask(5), 'POST', '/eam/check/del', { id: '5' }, undefined],
  [
    'check.getTaskDetail',
    () => check.getTaskDetail(5),
    'GET',
    '/eam/check/details',
    { eamDeviceApplyId: '5' },
  ],
  [
    'check.getTaskDept',
    () => check.getTaskDept(2, 10, { ...X, eamDeviceApplyId: 5 }),
    'GET',
    '/eam/check/dept',
    { ...PW, eamDeviceApplyId: '5' },
  ],
  [
    'check.getCheckDeptTag',
    () => check.getCheckDeptTag(5, 6, 7),
    'GET',
    '/eam/check/tag-list',
    { eamDeviceApplyId: '5', useDepartmentId: '6', currentLocationId: '7' },
  ],
  ['check.getCheckDeptList', () => check.getCheckDeptList(2, 10, X), 'GET', '/eam/check/check-dept', PW],
  ['check.getStatByDept', () => check.getStatByDept({ a: 1 }), 'GET', '/eam/check/dept-stat', { a: '1' }],
  ['check.getCheckDeptDevList', () => check.getCheckDeptDevList(2, 10, X), 'GET', '/eam/check/dept-dev', PW],
  [
    'check.getRealCheckDeptDevList',
    () => check.getRealCheckDeptDevList(2, 10, X),
    'GET',
    '/eam/check/list',
    PW,
  ],
  ['check.submitCheckDev', () => check.submitCheckDev(anyBody), 'POST', '/eam/check/real-submit', {}, B],
  ['check.closeCheck', () => check.closeCheck({ id: 5 }), 'POST', '/eam/check/close', {}, { id: 5 }],
  ['check.getCheckDev', () => check.getCheckDev(2, 10, X), 'GET', '/eam/deviceapplylist/list', PW],
  [
    'check.getCheckTaskDeptList',
    () => check.getCheckTaskDeptList(2, 10, X),
    'GET',
    '/eam/deviceapply/list',
    PW,
  ],
  [
    'check.getUnmatchDev',
    () => check.getUnmatchDev(5, 'B1'),
    'GET',
    '/eam/app/device/getApplyListIdByRfidCode',
    { applyId: '5', rfidCode: 'B1' },
  ],
  [
    'check.updateApplyDev',
    () => check.updateApplyDev(5, 8, '1,2'),
    'POST',
    '/eam/deviceapplylist/updateApplyList',
    {},
    { eamDeviceApplyId: 5, locationId: 8, ids: '1,2' },
  ],
  [
    'check.devCount',
    () => check.devCount(5, 6, '计划'),
    'GET',
    '/eam/check/status-count',
    { eamDeviceApplyId: '5', deptId: '6', type: '计划' },
  ],
  [
    'check.devCount (task-wide)',
    () => check.devCount(5),
    'GET',
    '/eam/check/status-count',
    { eamDeviceApplyId: '5' },
  ],
  [
    'check.getDeptDevList',
    () => check.getDeptDevList(2, 10, { ...X, eamDeviceApplyId: 5 }),
    'GET',
    '/eam/check/dept-device-list',
    { ...PW, eamDeviceApplyId: '5' },
  ],
  [
    'check.deptDeviceListGroupLocation',
    () => check.deptDeviceListGroupLocation(2, 10, { ...X, eamDeviceApplyId: 5 }),
    'GET',
    '/eam/check/dept-device-list-group-location',
    { ...PW, eamDeviceApplyId: '5' },
  ],
  [
    'check.scanReal',
    () => check.scanReal({ eamDeviceApplyId: 5, useDepartmentId: 6, storageLocationId: 7 }),
    'GET',
    '/eam/check/scan-real',
    { eamDeviceApplyId: '5', useDepartmentId: '6', storageLocationId: '7' },
  ],
  [
    'check.lossList',
    () => check.lossList(2, 10, { ...X, eamDeviceApplyId: 5 }),
    'GET',
    '/eam/deviceapplylist/loss-list',
    { ...PW, eamDeviceApplyId: '5' },
  ],
  ['check.lossSubmit', () => check.lossSubmit(anyBody), 'POST', '/eam/deviceapplylist/loss-submit', {}, B],
  [
    'check.deptSignature',
    () => check.deptSignature(anyBody),
    'POST',
    '/eam/deviceapplylist/signature',
    {},
    B,
  ],
  ['check.applyEnd', () => check.applyEnd(anyBody), 'POST', '/eam/deviceapplylist/apply-end', {}, B],
  ['check.markSubmit', () => check.markSubmit(anyBody), 'POST', '/eam/deviceapplylist/mark-submit', {}, B],
  [
    'check.cancelCheck',
    () => check.cancelCheck({ ids: 5 }),
    'POST',
    '/eam/deviceapply/cancel-check',
    {},
    { ids: 5 },
  ],
  [
    'check.devScanCompare',
    () => check.devScanCompare(contrastQ),
    'GET',
    '/eam/app/device/contrast',
    contrastSent,
  ],
  [
    'check.appContrast',
    () => check.appContrast({ ...contrastQ, tenantId: 't' }),
    'GET',
    '/eam/app/device/app-contrast',
    { ...contrastSent, tenantId: 't' },
  ],
  [
    'check.deptComplete',
    () => check.deptComplete({ eamDeviceApplyId: 5, useDept: 6 }),
    'POST',
    '/eam/deviceapplylist/dept-complete',
    {},
    { eamDeviceApplyId: 5, useDept: 6 },
  ],
  [
    'check.checkData',
    () => check.checkData({ deptId: 6, applyId: 5, data: [{ rfid: 'E2' }] }),
    'POST',
    '/iot/pda/check-data',
    {},
    { deptId: 6, applyId: 5, data: [{ rfid: 'E2' }] },
  ],
  [
    'check.deviceapplySubmit',
    () => check.deviceapplySubmit({ id: 5, applyTitle: '' }),
    'POST',
    '/eam/deviceapply/submit',
    {},
    { id: 5, applyTitle: '' },
  ],
  ['check.signature', () => check.signature(B), 'POST', '/eam/check/signature', {}, B],

  // ambulances
  [
    'ambulance.ambulanceCheckList',
    () => ambulance.ambulanceCheckList(2, 10, X),
    'GET',
    '/eam/ambulance-check/ambulance-check-list',
    PW,
  ],
  [
    'ambulance.ambulanceCheckList (no arguments)',
    () => ambulance.ambulanceCheckList(),
    'GET',
    '/eam/ambulance-check/ambulance-check-list',
    {},
  ],
  [
    'ambulance.checkReportList',
    () => ambulance.checkReportList(2, 10, { ...X, ambulanceDeptId: 4 }),
    'GET',
    '/eam/ambulance-check/check-report-list',
    { ...PW, ambulanceDeptId: '4' },
  ],
  [
    'ambulance.checkDate',
    () => ambulance.checkDate({ ambulanceDeptId: 4 }),
    'GET',
    '/eam/ambulance-check/check-date',
    { ambulanceDeptId: '4' },
  ],
  [
    'ambulance.applyComplete',
    () => ambulance.applyComplete({ eamDeviceApplyId: 5, useDepartmentId: 4, noResultConfirm: 1 }),
    'POST',
    '/eam/ambulance-check/apply-complete',
    {},
    { eamDeviceApplyId: 5, useDepartmentId: 4, noResultConfirm: 1 },
  ],
  [
    'ambulance.checkReportSubmit',
    () => ambulance.checkReportSubmit(anyBody),
    'POST',
    '/eam/ambulance-check/submit',
    {},
    B,
  ],
  [
    'ambulance.deviceList',
    () => ambulance.deviceList(2, 10, { ...X, useDepartmentId: 4, labeling: '已贴标' }),
    'GET',
    '/eam/app/device/list',
    { ...PW, useDepartmentId: '4', labeling: '已贴标' },
  ],
  [
    'ambulanceCheck.statusCount',
    () => ambulanceCheck.statusCount(5, 4, '计划'),
    'GET',
    '/eam/ambulance-check/status-count',
    { eamDeviceApplyId: '5', deptId: '4', type: '计划' },
  ],
  [
    'ambulanceCheck.deptDeviceList',
    () => ambulanceCheck.deptDeviceList(2, 10, { ...X, eamDeviceApplyId: 5 }),
    'GET',
    '/eam/ambulance-check/dept-device-list',
    { ...PW, eamDeviceApplyId: '5' },
  ],
  [
    'ambulanceCheck.realSubmit',
    () => ambulanceCheck.realSubmit(anyBody),
    'POST',
    '/eam/ambulance-check/real-submit',
    {},
    B,
  ],
  [
    'ambulanceCheck.lossList',
    () => ambulanceCheck.lossList(2, 10, { ...X, eamDeviceApplyId: 5 }),
    'GET',
    '/eam/ambulance-check/loss-list',
    { ...PW, eamDeviceApplyId: '5' },
  ],
  [
    'ambulanceCheck.lossSubmit',
    () => ambulanceCheck.lossSubmit(anyBody),
    'POST',
    '/eam/ambulance-check/loss-submit',
    {},
    B,
  ],
  [
    'ambulanceCheck.signature',
    () => ambulanceCheck.signature({ isResultConfirm: true, signature: '', id: 5 }),
    'POST',
    '/eam/ambulance-check/signature',
    {},
    { isResultConfirm: true, signature: '', id: 5 },
  ],
  [
    'ambulanceCheck.contrast',
    () => ambulanceCheck.contrast({ eamDeviceApplyId: 5, rfidCode: 'B1', currentUseDepartmentId: 4 }),
    'GET',
    '/eam/ambulance-check/contrast',
    { eamDeviceApplyId: '5', rfidCode: 'B1', currentUseDepartmentId: '4' },
  ],
  [
    'deptCheck.deptCheckList',
    () => deptCheck.deptCheckList(2, 10, X),
    'GET',
    '/eam/check/dept-check-list',
    PW,
  ],
  [
    'deptCheck.deptCheckReport',
    () => deptCheck.deptCheckReport(2, 10, X),
    'GET',
    '/eam/check/dept-check-report',
    PW,
  ],
  [
    'deptCheck.newDeptComplete',
    () => deptCheck.newDeptComplete({ eamDeviceApplyId: 5, useDepartmentId: 6 }),
    'POST',
    '/eam/check/new-dept-complete',
    {},
    { eamDeviceApplyId: 5, useDepartmentId: 6 },
  ],

  // assets
  [
    'device.addDevice',
    () => device.addDevice({ id: 1, rfidCode: 'E2' }),
    'POST',
    '/eam/device/submit',
    {},
    { id: 1, rfidCode: 'E2' },
  ],
  [
    'device.getDevice',
    () => device.getDevice({ rfidCode: 'B1' }),
    'GET',
    '/eam/app/device/detail',
    { rfidCode: 'B1' },
  ],
  [
    'device.devScanCompare',
    () => device.devScanCompare(contrastQ),
    'GET',
    '/eam/app/device/contrast',
    contrastSent,
  ],
  ['device.getDevList', () => device.getDevList(2, 10, X), 'GET', '/eam/app/device/list', PW],
  [
    'device.getDevListTotal',
    () => device.getDevListTotal({ a: 1 }),
    'GET',
    '/eam/app/device/total-price',
    { a: '1' },
  ],
  ['device.checkList', () => device.checkList(2, 10, X), 'GET', '/eam/deviceupdaterecord/page', EW],
  [
    'device.audit',
    () => device.audit({ id: 1 }),
    'POST',
    '/eam/deviceupdaterecord/audit',
    { id: '1' },
    undefined,
  ],
  ['device.devMove', () => device.devMove(B), 'POST', '/eam/deviceusemanage/transfer-submit', {}, B],
  [
    'device.getDeviceLife',
    () => device.getDeviceLife(2, 10, { ...X, eamDeviceId: 1 }),
    'GET',
    '/eam/device-life-cycle/list',
    { ...EW, eamDeviceId: '1' },
  ],
  [
    'device.replenishRepair',
    () => device.replenishRepair(B),
    'POST',
    '/eam/device-life-cycle/repair-collection',
    {},
    B,
  ],
  [
    'device.replenishMeasure',
    () => device.replenishMeasure(B),
    'POST',
    '/eam/device-life-cycle/measure-collection',
    {},
    B,
  ],
  [
    'device.getDevicepartsList',
    () => device.getDevicepartsList(2, 10, { ...X, deviceId: 1 }),
    'GET',
    '/eam/deviceparts/list',
    { ...EW, deviceId: '1' },
  ],
  ['device.getDeviceparts', () => device.getDeviceparts(3), 'GET', '/eam/deviceparts/detail', { id: '3' }],
  ['device.submitDeviceparts', () => device.submitDeviceparts(B), 'POST', '/eam/deviceparts/submit', {}, B],
  [
    'device.removeDeviceparts',
    () => device.removeDeviceparts('3,4'),
    'POST',
    '/eam/deviceparts/remove',
    { ids: '3,4' },
    undefined,
  ],
  [
    'device.getDeviceAccesss',
    () => device.getDeviceAccesss({ id: 1 }),
    'GET',
    '/eam/app/device/parent-device-list',
    { id: '1' },
  ],
  [
    'device.submitDeviceAccesss',
    () => device.submitDeviceAccesss({ id: 1, deviceList: [{ id: 2 }] }),
    'POST',
    '/eam/device/bind-child-device',
    {},
    { id: 1, deviceList: [{ id: 2 }] },
  ],
  [
    'device.removeDeviceAccesss',
    () => device.removeDeviceAccesss({ ids: 2 }),
    'POST',
    '/eam/device/unbind-child-device',
    {},
    { ids: 2 },
  ],
  [
    'device.pageByCard',
    () => device.pageByCard('1,2'),
    'GET',
    '/blade-resource/attach/page-card',
    { ids: '1,2' },
  ],
  ['device.submitFileAttach', () => device.submitFileAttach(B), 'POST', '/eam/device/submitAndList', {}, B],
  [
    'device.removeFileAttach',
    () => device.removeFileAttach({ id: 1, attachIds: 9 }),
    'POST',
    '/eam/device/remove-attach',
    {},
    { id: 1, attachIds: 9 },
  ],
  [
    'device.devSync',
    () => device.devSync(3, '2020-01-01 00:00:00'),
    'GET',
    '/eam/app/device/sync-list',
    { current: '3', updateTime: '2020-01-01 00:00:00' },
  ],
  ['deviceCard.addDevice', () => deviceCard.addDevice(B), 'POST', '/eam/devicecard/submit', {}, B],
  [
    'deviceCard.getDevByRfid',
    () => deviceCard.getDevByRfid('E1,E2'),
    'GET',
    '/eam/device/rfid',
    { ids: 'E1,E2' },
  ],
  ['deviceCard.getDevList', () => deviceCard.getDevList(2, 10, X), 'GET', '/eam/app/device/list', PW],
  [
    'deviceCard.getDevList (one record)',
    () => deviceCard.getDevList({ storageLocation: 8, queryAll: '', current: 1, size: 10 }),
    'GET',
    '/eam/app/device/list',
    { storageLocation: '8', queryAll: '', current: '1', size: '10' },
  ],
  [
    'deviceCard.getDevListTotal',
    () => deviceCard.getDevListTotal({ minCost: 0, maxCost: 0 }),
    'GET',
    '/eam/devicecard/queryCountPurchasePrice',
    { minCost: '0', maxCost: '0' },
  ],
  [
    'deviceCard.updateEntityRfidCode',
    () => deviceCard.updateEntityRfidCode(B),
    'POST',
    '/eam/devicecard/updateEntityRfidCode',
    {},
    B,
  ],
  ['deviceCard.devMove', () => deviceCard.devMove(B), 'POST', '/eam/deviceusemanage/transfer-submit', {}, B],
  [
    'assetUse.devUseSubmit',
    () => assetUse.devUseSubmit(anyBody),
    'POST',
    '/eam/deviceusemanage/submit',
    {},
    B,
  ],
  [
    'assetUse.devUseDetail',
    () => assetUse.devUseDetail(1),
    'GET',
    '/eam/deviceusemanage/detail',
    { id: '1' },
  ],
  [
    'assetUse.receiveConfirm',
    () => assetUse.receiveConfirm(1),
    'POST',
    '/eam/deviceusemanage/confirm',
    {},
    { id: 1 },
  ],
  ['assetUse.disposeSubmit', () => assetUse.disposeSubmit(B), 'POST', '/eam/devicedisposal/submit', {}, B],
  [
    'assetUse.getAssetUseList',
    () => assetUse.getAssetUseList(2, 10, X),
    'GET',
    '/eam/flow-process/event-list',
    EW,
  ],
  [
    'assetUse.getAssetUseDetail',
    () => assetUse.getAssetUseDetail(1),
    'GET',
    '/eam/flow-process/detail',
    { id: '1' },
  ],
  [
    'assetUse.getAssetUseFlowDetail',
    () => assetUse.getAssetUseFlowDetail(1),
    'GET',
    '/eam/flow-record/flow-monitoring',
    { id: '1' },
  ],
  [
    'assetUse.assetUseRepeal',
    () => assetUse.assetUseRepeal('1,2'),
    'POST',
    '/eam/flow-process/undo',
    {},
    { ids: '1,2' },
  ],
  [
    'assetUse.getAssetUseAuditList',
    () => assetUse.getAssetUseAuditList(2, 10, X),
    'GET',
    '/eam/flow-process/approval-list',
    EW,
  ],
  ['assetUse.doAssetUseAudit', () => assetUse.doAssetUseAudit(B), 'POST', '/eam/flow-process/audit', {}, B],
  [
    'assetUse.doAssetUseAccept',
    () => assetUse.doAssetUseAccept('1'),
    'POST',
    '/eam/flow-process/confirm',
    {},
    { ids: '1' },
  ],
  [
    'assetUse.doAssetUseReturn',
    () => assetUse.doAssetUseReturn('1'),
    'POST',
    '/eam/flow-process/give-back',
    {},
    { ids: '1' },
  ],
  ['assetUse.getAudisNum', () => assetUse.getAudisNum(), 'GET', '/eam/flow-process/approval-num', {}],
  ['attach.addAttach', () => attach.addAttach(B), 'POST', '/eam/device/attach/submit', {}, B],
  ['attach.getAttach', () => attach.getAttach(1), 'GET', '/eam/device/attach/detail', { id: '1' }],
  [
    'attach.getAttachList',
    () => attach.getAttachList(2, 10, { ...X, deviceId: 1 }),
    'GET',
    '/eam/device/attach/list',
    { ...PW, deviceId: '1' },
  ],
  [
    'attach.delAttach',
    () => attach.delAttach('1,2'),
    'POST',
    '/eam/device/attach/remove',
    { ids: '1,2' },
    undefined,
  ],
  ...(
    [
      [
        'maintain',
        maintain.list,
        maintain.undo,
        maintain.devToMaintain,
        maintain.addMaintain,
        maintain.getWorkOrderMaintain,
      ],
      [
        'measure',
        measure.list,
        measure.undo,
        measure.devToMeasure,
        measure.addMeasure,
        measure.getWorkOrderMeasure,
      ],
      ['repair', repair.list, repair.undo, repair.addRepair, repair.addOrder, repair.getWorkOrderRepair],
    ] as const
  ).flatMap(([w, list, undo, toEvent, add, workOrder]): Row[] => [
    [`${w}.list`, () => list(2, 10, X), 'GET', `/eam/eventtype${w}/list`, EW],
    [`${w}.undo`, () => undo('1,2'), 'POST', `/eam/eventtype${w}/undo`, { ids: '1,2' }, undefined],
    [`${w}.${toEvent.name || 'save'}`, () => toEvent(anyBody), 'POST', `/eam/eventtype${w}/save`, {}, B],
    [`${w}.${add.name || 'add'}`, () => add(B), 'POST', `/eam/device${w}/save`, {}, B],
    [
      `${w}.work orders`,
      () => workOrder(2, 10, { ...X, qevDeviceId: 1 }),
      'GET',
      `/qev/hospital/work-order-${w}/${w}-record`,
      { ...EW, qevDeviceId: '1' },
    ],
  ]),
  [
    'repair.replenishRecord',
    () => repair.replenishRecord(B),
    'POST',
    '/eam/eventtyperepair/quick-save',
    {},
    B,
  ],
  ['serviceOrder.submit', () => serviceOrder.submit(B), 'POST', '/qev/hospital/serviceOrder/submit', {}, B],
  ['serviceOrder.check', () => serviceOrder.check('1,2'), 'GET', '/eam/device/verify-device', { ids: '1,2' }],
  ['serviceOrder.list', () => serviceOrder.list(2, 10, X), 'GET', '/qev/hospital/serviceOrder/list', PW],
  [
    'serviceOrder.getWorkOrderList',
    () => serviceOrder.getWorkOrderList(2, 10, X),
    'GET',
    '/qev/provider/workOrder/list',
    PW,
  ],
  [
    'serviceOrder.getWorkOrderList2',
    () => serviceOrder.getWorkOrderList2(2, 10, X),
    'GET',
    '/qev/hospital/workOrder/list',
    PW,
  ],
  [
    'serviceOrder.detail',
    () => serviceOrder.detail(2, 10, X),
    'GET',
    '/qev/hospital/serviceOrder/detail',
    PW,
  ],
  [
    'serviceOrder.serDetail',
    () => serviceOrder.serDetail(1),
    'GET',
    '/qev/hospital/serviceOrder/detail',
    { id: '1' },
  ],
  [
    'serviceOrder.devRepDetail',
    () => serviceOrder.devRepDetail(1),
    'GET',
    '/qev/provider/workOrder/detail',
    { id: '1' },
  ],
  [
    'serviceOrder.cancel',
    () => serviceOrder.cancel('1'),
    'POST',
    '/qev/hospital/serviceOrder/cancel',
    { ids: '1' },
    undefined,
  ],
  ['serviceOrder.devList', () => serviceOrder.devList(2, 10, X), 'GET', '/qev/provider/device/list', PW],
  [
    'serviceOrder.devListNoPage',
    () => serviceOrder.devListNoPage({ a: 1 }),
    'GET',
    '/qev/provider/device/list-no-page',
    { a: '1' },
  ],
  [
    'serviceOrder.qevCount',
    () => serviceOrder.qevCount({ a: 1 }),
    'GET',
    '/qev/provider/device/qev-count',
    { a: '1' },
  ],
  [
    'serviceOrder.reminder',
    () => serviceOrder.reminder(1),
    'GET',
    '/qev/hospital/serviceOrder/reminder',
    { id: '1' },
  ],
  [
    'serviceOrder.rateSubmit',
    () => serviceOrder.rateSubmit(B),
    'POST',
    '/qev/hospital/serviceevaluation/submit',
    {},
    B,
  ],
  [
    'serviceOrder.rateDetail',
    () => serviceOrder.rateDetail(1),
    'GET',
    '/qev/hospital/serviceevaluation/detail',
    { qevServiceOrderId: '1' },
  ],
  [
    'serviceOrder.devDetail',
    () => serviceOrder.devDetail({ a: 1 }),
    'GET',
    '/qev/provider/device/scan',
    { a: '1' },
  ],
  [
    'serviceOrder.homeData',
    () => serviceOrder.homeData({ a: 1 }),
    'GET',
    '/qev/provider/serviceOrder/home-data',
    { a: '1' },
  ],
  [
    'serviceOrder.faultCause',
    () => serviceOrder.faultCause({ a: 1 }),
    'GET',
    '/qev/provider/serviceOrder/fault-cause',
    { a: '1' },
  ],
  [
    'serviceOrder.devDetailById',
    () => serviceOrder.devDetailById(1),
    'GET',
    '/qev/provider/device/device-detail',
    { id: '1' },
  ],
  ['serviceOrder.updateDev', () => serviceOrder.updateDev(B), 'POST', '/qev/provider/device/update', {}, B],
  [
    'serviceOrder.eamOpsSubmit',
    () => serviceOrder.eamOpsSubmit(B),
    'POST',
    '/eam/device-daily/submit',
    {},
    B,
  ],

  // account and reference data
  ['user.getCaptcha', () => user.getCaptcha(), 'GET', '/blade-auth/oauth/captcha', {}],
  [
    'user.login',
    () => user.login({ username: 'admin', password: '123456', type: 'account' }),
    'POST',
    '/kiv/auth/oauth/token',
    {
      platform: 'PDA',
      username: 'admin',
      password: 'e10adc3949ba59abbe56e057f20f883e',
      grant_type: 'password',
      scope: 'all',
      appId: 'app-id-0123456789',
      type: 'account',
    },
    undefined,
  ],
  [
    'user.switchTenant (no refresh token stored)',
    () => user.switchTenant({ tenantId: 'G1' }),
    'POST',
    '/kiv/auth/oauth/token',
    { tenantId: 'G1', grant_type: 'switch_token', scope: 'all', refresh_token: '' },
    undefined,
  ],
  [
    'user.refreshToken',
    () => user.refreshToken('rt', 'T1'),
    'POST',
    '/blade-auth/oauth/token',
    { tenantId: 'T1', refresh_token: 'rt', grant_type: 'refresh_token', scope: 'all' },
    undefined,
  ],
  ['user.getUserInfo', () => user.getUserInfo(), 'GET', '/kiv/user/info', {}],
  ['user.getPdaTenant', () => user.getPdaTenant(), 'GET', '/blade/tenant/pda-tenant', {}],
  ['dept.getDeptList', () => dept.getDeptList(2, 10, X), 'GET', '/blade/dept/app/page', PW],
  [
    'location.getSiteByRfid',
    () => location.getSiteByRfid('A1'),
    'GET',
    '/eam/plc/location/getEntityByRFIDCode',
    { rfidCode: 'A1' },
  ],
  [
    'location.getLocationByRfid',
    () => location.getLocationByRfid('A1&x'),
    'GET',
    '/eam/plc/location/getEntityAndDeviceListByRFIDCode',
    { rfidCode: 'A1&x' },
  ],
  [
    'location.locationBindDept',
    () => location.locationBindDept(B),
    'POST',
    '/eam/plc/location/associated',
    {},
    B,
  ],
  ['location.getLocationList', () => location.getLocationList(2, 10, X), 'GET', '/eam/plc/location/list', PW],
  [
    'location.getLocationListQev',
    () => location.getLocationListQev(2, 10, X),
    'GET',
    '/eam/plc/location/qev-list',
    PW,
  ],
  [
    'dict.getDict',
    () => dict.getDict('check_rule'),
    'GET',
    '/blade-system/dict/dictionary',
    { code: 'check_rule' },
  ],
  [
    'dict.getDictTree',
    () => dict.getDictTree('check_rule'),
    'GET',
    '/blade-system/dict/dictionary-tree',
    { code: 'check_rule' },
  ],
  [
    'help.getTree',
    () => help.getTree({ code: 'pda_help', title: '' }),
    'GET',
    '/kiv/help/tree',
    { code: 'pda_help', title: '' },
  ],
]
/* eslint-enable @typescript-eslint/no-explicit-any */

describe('API operations', () => {
  // `it.each` spreads a row over the parameters and puts its first element into the title through
  // `%s`. Rows may be shorter than the parameter list: a missing query falls back to `{}`, which
  // demands a request without parameters, and a missing body stays undefined, which demands an
  // empty one.
  it.each(rows)('%s', async (_name, call, method, path, query = {}, body) => {
    // The request goes out only here, once the hooks have started the server and cleared the
    // record. Awaiting it makes sure the exchange is over before the record is read, and a
    // rejected call fails the test at this point.
    await call()
    // Exactly one request per operation: none would mean that the call never reached the server,
    // and two would mean a retry or an extra lookup. Checking this first also guarantees that the
    // entry read next belongs to this call.
    expect(server.requests).toHaveLength(1)
    const r = server.last()
    expect(r.method).toBe(method)
    // The route is compared without its parameters, which have their own check below. That keeps
    // encoding out of the expected paths: the code `A1&x` of the location row is expected as one
    // decoded query value and not as part of a path.
    expect(r.path).toBe(path)
    // Works in both directions: a missing parameter fails, and so does an unexpected one. For
    // `ambulanceCheckList()` the expected `{}` thus proves that neither `current` nor `size` was
    // sent. `toEqual` does not convert types, so a number in an expected query would fail against
    // the text received.
    expect(r.query).toEqual(query)
    // Looks at the length of the raw body and not at parsed JSON, so even an empty object sent by
    // mistake is noticed: `{}` would be 2 bytes, not 0. This branch also covers the POST
    // operations that put their arguments in the query, such as `attach.delAttach('1,2')`, whose
    // rows give undefined as body.
    if (method === 'GET' || body === undefined) expect(r.body.length).toBe(0)
    else expect(r.json).toEqual(body)
  })

  // Guards the table itself: an operation added to one of the listed modules without a row makes
  // this test fail. It compares names only and sends no request.
  it('every exported operation has a row in the table', () => {
    // Cuts each name at its first space, so notes do not count: `check.devCount (task-wide)` and
    // `check.devCount` both give `check.devCount`, and the set keeps one of them. By the same cut
    // `repair.work orders` becomes `repair.work`, a key that the exception below relies on.
    const named = new Set(rows.map(([name]) => name.split(' ')[0]))
    // Collects the gaps instead of failing at the first one, so a single run shows every operation
    // that still needs a row.
    const missing: string[] = []
    // Imported namespaces hold runtime exports only. Types and interfaces are erased before this
    // runs, so they cannot show up as operations without a row.
    for (const [mod, exports] of Object.entries(modules)) {
      for (const [name, value] of Object.entries(exports)) {
        // Constants and other exported values send nothing and need no row. The test is on the
        // runtime type, so an exported helper function counts as an operation and does need one.
        if (typeof value !== 'function') continue
        const key = `${mod}.${name}`
        // The template for maintain, measure and repair names its last row after the words "work
        // orders" and not after the function, so `getWorkOrderMaintain` has no row under its own
        // name. The exception is limited to these three modules: `serviceOrder.getWorkOrderList`
        // begins the same way but must have its own row.
        const byWord = ['maintain', 'measure', 'repair'].includes(mod) && /^getWorkOrder/.test(name)
        // Traced for `repair.getWorkOrderRepair`: the key itself is not in the set, `byWord` is
        // true and `repair.work` is in the set, so nothing is reported. If the template row were
        // removed or its name changed, the same export would be listed as missing.
        if (!named.has(key) && !(byWord && named.has(`${mod}.work`))) missing.push(key)
      }
    }
    // Comparing with an empty array, and not just checking a length, makes the failure message
    // print the names that are missing.
    expect(missing).toEqual([])
  })

  // Covers what the table leaves out: the rows check only what is sent, while this test checks
  // what the caller gets back. The two kinds of answer differ in shape, so callers have to read
  // them differently.
  it('hands token answers back bare and list answers whole', async () => {
    // Answers by path. The token route replies with the bare token fields, without `code` or
    // `data`, while any other route gets the usual envelope with code 200 and the list nested
    // under `data.page`.
    server.respond = (req) =>
      req.path === '/kiv/auth/oauth/token'
        ? { body: { access_token: 'a', refresh_token: 'r', expires_in: 3600 } }
        : { body: { code: 200, msg: '', data: { page: { records: [{ deptId: 1 }], total: 1 } } } }
    // The login result is the reply body itself, so a caller reads `access_token` directly and not
    // through `data`. The request layer must therefore accept a reply that has no `code` field.
    await expect(user.login({ username: 'u', password: 'p' })).resolves.toEqual({
      access_token: 'a',
      refresh_token: 'r',
      expires_in: 3600,
    })
    // The list call resolves to the whole envelope: the records lie at `data.page.records`, one
    // level deeper than `data`. An operation that unwrapped `data` on the way would break this
    // line and the callers that rely on the same path.
    const depts = await check.getCheckDeptList(1, 10, { eamDeviceApplyId: 5 })
    expect(depts.data.page.records).toEqual([{ deptId: 1 }])
    // Takes the canned answers away again, because `beforeEach` does not do it. Otherwise the
    // `switchTenant` test below, which posts to the same token path, would receive the tokens made
    // up here.
    server.respond = () => undefined
  })

  // The counterpart to the table row with nothing stored, which expects an empty `refresh_token`.
  // The token is put into storage after the modules have loaded, so a value cached at import time
  // would not pass.
  it('switchTenant sends the refresh token read at call time', async () => {
    // Has to come before the call, and inside the test body: `beforeEach` has just emptied the
    // storage, so a token set any earlier would be gone.
    kvStorage.set('refreshToken', 'rt-1')
    await user.switchTenant({ tenantId: 'G1' })
    expect(server.last().query.refresh_token).toBe('rt-1')
    // The switch is granted on the refresh token alone. Login posts to the same path with the MD5
    // hash of the password in its query, so this makes sure that the two sets of parameters do not
    // mix.
    expect(server.last().query).not.toHaveProperty('password')
  })

  // The table compares method, path, query and body but no headers, so the header needs a test of
  // its own. The tenant travels twice: as `tenantId` in the query, which the row checks, and as
  // the header checked here.
  it('refreshToken carries the tenant header', async () => {
    await user.refreshToken('rt', 'T1')
    // The key is written in lower case because Node's HTTP server reports header names that way,
    // however the client spelled them. The value must be the tenant passed as the argument, as the
    // storage is empty at this point.
    expect(server.last().headers['tenant-id']).toBe('T1')
  })
})

// Checked by the type checker, never run: misuse that must not compile.
export function _misuseDoesNotCompile(): void {
  // @ts-expect-error a query operation takes plain query values, not a nested body
  void check.getStatByDept({ list: [{ id: 1 }] })
  // @ts-expect-error a comparison needs the scanned code
  void check.devScanCompare({ eamDeviceApplyId: 1, currentUseDepartmentId: 1, currentLocationId: '' })
  // @ts-expect-error the device lines of a task need the task
  void check.getDeptDevList(1, 10, { deptId: 1 })
  // @ts-expect-error a submission needs its device lines
  void check.submitCheckDev({ eamDeviceApplyId: 1 })
  // @ts-expect-error the life-cycle list needs the asset
  void device.getDeviceLife(1, 10, {})
  // @ts-expect-error login takes the typed password
  void user.login({ username: 'u' })
}
