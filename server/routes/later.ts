/*
 * Registers fixed answers for a table of operations that have no behaviour of their own yet. Each
 * table row names a method, a full path and a kind of answer; the plugin turns the row into a
 * route, and the kind alone decides what the route sends. Nothing is read from or written to the
 * model, so a POST here leaves no trace in later reads.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RouteGroup } from '../http/routes'
import { emptyPage, ok, paging } from '../http/wire'

/**
 * The shape of the data inside the ok envelope: an empty page, an empty list, an empty record, the
 * value true, or the number 0. Only 'page' looks at the request, for its paging values.
 */
type Answer = 'page' | 'list' | 'record' | 'done' | 'zero'

/**
 * Operations whose screens come later (service orders, the approval flow) or that no screen
 * calls: each answers a valid, plausible envelope, so that no call meets a 404 while they wait for
 * their behaviour.
 */
const LATER: [method: 'GET' | 'POST', path: string, answer: Answer][] = [
  ['GET', '/eam/check/tag-list', 'list'],
  ['GET', '/eam/check/dept-stat', 'list'],
  ['GET', '/eam/check/scan-real', 'list'],
  ['POST', '/eam/deviceapplylist/updateApplyList', 'done'],
  ['POST', '/eam/check/signature', 'done'],
  ['GET', '/eam/deviceupdaterecord/page', 'page'],
  ['POST', '/eam/deviceupdaterecord/audit', 'done'],
  ['POST', '/eam/deviceusemanage/transfer-submit', 'done'],
  ['GET', '/blade-resource/attach/page-card', 'page'],
  ['POST', '/eam/device/submitAndList', 'list'],
  ['POST', '/eam/devicecard/submit', 'done'],
  ['POST', '/eam/devicecard/updateEntityRfidCode', 'done'],
  ['POST', '/eam/deviceusemanage/confirm', 'done'],
  ['POST', '/eam/devicedisposal/submit', 'done'],
  ['GET', '/eam/flow-process/event-list', 'page'],
  ['GET', '/eam/flow-process/detail', 'record'],
  ['GET', '/eam/flow-record/flow-monitoring', 'list'],
  ['POST', '/eam/flow-process/undo', 'done'],
  ['GET', '/eam/flow-process/approval-list', 'page'],
  ['POST', '/eam/flow-process/audit', 'done'],
  ['POST', '/eam/flow-process/confirm', 'done'],
  ['POST', '/eam/flow-process/give-back', 'done'],
  ['GET', '/eam/flow-process/approval-num', 'zero'],
  ...(['maintain', 'measure', 'repair'] as const).flatMap((kind): ['GET' | 'POST', string, Answer][] => [
    ['GET', `/eam/eventtype${kind}/list`, 'page'],
    ['POST', `/eam/eventtype${kind}/undo`, 'done'],
    ['POST', `/eam/device${kind}/save`, 'done'],
  ]),
  ['POST', '/eam/eventtyperepair/quick-save', 'done'],
  ['POST', '/qev/hospital/serviceOrder/submit', 'done'],
  ['GET', '/eam/device/verify-device', 'list'],
  ['GET', '/qev/hospital/serviceOrder/list', 'page'],
  ['GET', '/qev/provider/workOrder/list', 'page'],
  ['GET', '/qev/hospital/workOrder/list', 'page'],
  ['GET', '/qev/hospital/serviceOrder/detail', 'record'],
  ['GET', '/qev/provider/workOrder/detail', 'record'],
  ['POST', '/qev/hospital/serviceOrder/cancel', 'done'],
  ['GET', '/qev/provider/device/list', 'page'],
  ['GET', '/qev/provider/device/list-no-page', 'list'],
  ['GET', '/qev/provider/device/qev-count', 'record'],
  ['GET', '/qev/hospital/serviceOrder/reminder', 'done'],
  ['POST', '/qev/hospital/serviceevaluation/submit', 'done'],
  ['GET', '/qev/hospital/serviceevaluation/detail', 'record'],
  ['GET', '/qev/provider/device/scan', 'record'],
  ['GET', '/qev/provider/serviceOrder/home-data', 'record'],
  ['GET', '/qev/provider/serviceOrder/fault-cause', 'list'],
  ['GET', '/qev/provider/device/device-detail', 'record'],
  ['POST', '/qev/provider/device/update', 'done'],
  ['POST', '/eam/device-daily/submit', 'done'],
]

/**
 * Derived from the table, so it cannot drift from what is registered. The generated rows are
 * already expanded here: the kind 'repair' appears as /eam/eventtyperepair/list,
 * /eam/eventtyperepair/undo and /eam/devicerepair/save.
 */
export const LATER_ROUTES = LATER.map(([method, path]) => ({ method, path }))

// the operations keep their full paths here: they span a dozen modules, one or two calls each
const laterRoutes: FastifyPluginAsync = async (app) => {
  // Fastify refuses to register the same method and path twice, so an operation that gets a real
  // handler elsewhere must leave the table, or the server fails to start.
  for (const [method, path, answer] of LATER) {
    app.route({
      method,
      url: path,
      handler: async (request) => {
        // 'done' has no case and falls to the default; a new kind of answer needs its own case, or
        // it will answer true as well.
        switch (answer) {
          case 'page':
            return ok(emptyPage(paging(request)))
          case 'list':
            return ok([])
          case 'record':
            return ok({})
          case 'zero':
            return ok(0)
          default:
            return ok(true)
        }
      },
    })
  }
}

/**
 * The prefix is empty because the table holds full paths; any other value would be put in front of
 * each of them.
 */
export const placeholderRoutes: RouteGroup[] = [{ prefix: '', plugin: laterRoutes }]
