/*
 * Records a transfer of assets through submitTransfer and reads it back by the id that the submit
 * answered. Both calls resolve the hospital first and work on its own transfers.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Refusal } from '../model/refusal'
import { submitTransfer } from '../model/transfers'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { body, hospitalOrRefuse, ok, q } from '../http/wire'

/** Use events of assets: the transfer form's submit, and a recorded transfer read back. */
const useEventRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  app.post('/submit', async (request) => {
    const h = hospitalOrRefuse(s.world, request)
    const user = s.world.userById(request.ctx.grant!.userId)!
    const t = submitTransfer(h, body(request), user, s.world.clock.text())
    return ok({ id: t.id })
  })

  app.get('/detail', async (request) => {
    const h = hospitalOrRefuse(s.world, request)
    const t = h.transfers.find((x) => x.id === q(request, 'id'))
    if (!t) throw new Refusal('调拨记录不存在')
    // The record keeps its asset ids as an array; the answer joins them with commas, the same form
    // the submit receives.
    return ok({ ...t, deviceIds: t.deviceIds.join(',') })
  })
}

export const assetUseRoutes: RouteGroup[] = [{ prefix: '/eam/deviceusemanage', plugin: useEventRoutes }]
