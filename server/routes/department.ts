/*
 * Answers the daily checks of departments under /eam/check. Each handler first resolves the
 * hospital of the request, then reads or changes the counting tasks of kind 'dept' held in that
 * shared model. The list gives one row per department with its latest task, and the report narrows
 * one department's tasks to a single day. The closing POST changes the task in place, so later
 * reads see the new status.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Hospital } from '../model/hospital'
import { completeDept, departmentWrite, taskOrRefuse as task } from '../model/tasks'
import { formatDay } from '../model/time'
import type { RouteGroup, RouteOptions } from '../http/routes'
import { body, hospitalOrRefuse, ok, pageOf, paging, q, text } from '../http/wire'
import { counters, latest, tasksOf } from './check-rows'

/** Daily department checks: each check is a counting task over one department's devices. */
const departmentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { standin: s }) => {
  const hospital = (request: FastifyRequest): Hospital => hospitalOrRefuse(s.world, request)

  app.get('/dept-check-list', async (request) => {
    const h = hospital(request)
    const only = q(request, 'useDepartmentId')
    // A department that is the parent of another is dropped, so only leaves that are not
    // ambulances get a row. An empty useDepartmentId keeps them all.
    const rows = h.depts
      .filter((d) => !d.ambulance && !h.depts.some((c) => c.parentId === d.id) && (!only || d.id === only))
      .map((d) => {
        // Without a task t is undefined: isPlan turns false, eventStatus falls back to 1 and the
        // text fields stay empty.
        const t = latest(tasksOf(h, 'dept', d.id))
        return {
          useDepartmentId: d.id,
          deptName: d.fullName,
          deptDeviceCount: h.devices.filter((x) => x.useDepartmentId === d.id).length,
          isPlan: !!t,
          eamDeviceApplyId: t?.id ?? '',
          eventStatus: t?.eventStatus ?? 1,
          checkUser: t?.createUserName ?? '',
          time: t?.createTime ?? '',
          ...counters(h, t),
        }
      })
    return ok(pageOf(rows, paging(request)))
  })

  app.get('/dept-check-report', async (request) => {
    const h = hospital(request)
    const deptId = q(request, 'useDepartmentId')
    const day = q(request, 'createTimeStr') || formatDay(s.world.clock.now())
    // Holds the tasks of every day, because timeSet below lists each day that has a check while
    // rows keep only the chosen one.
    const all = tasksOf(h, 'dept', deptId)
    const rows = all
      .filter((t) => t.createTime.startsWith(day))
      .reverse()
      .map((t) => ({
        eamDeviceApplyId: t.id,
        checkUser: t.createUserName,
        time: t.createTime,
        eventStatus: t.eventStatus,
        ...counters(h, t),
      }))
    const devices = h.devices.filter((d) => d.useDepartmentId === deptId)
    const inRepair = devices.filter((d) => d.status === '维修中').length
    const inUse = devices.filter((d) => d.status === '在用').length
    // Rounds to two decimals, so 1 of 3 devices gives 33.33%. A department without devices gives
    // 0% instead of a division by zero.
    const rate = (n: number) => (devices.length ? `${Math.round((n / devices.length) * 10000) / 100}%` : '0%')
    const locations = new Set(devices.map((d) => h.locationName(d.storageLocationId)).filter(Boolean))
    return ok({
      page: pageOf(rows, paging(request)),
      cardInfo: {
        deptName: h.deptName(deptId),
        count: devices.length,
        originalValue: devices.reduce((sum, d) => sum + d.price, 0),
        locationNames: [...locations].join(','),
        gzl: rate(inRepair),
        zyl: rate(inUse),
      },
      timeSet: [...new Set(all.map((t) => t.createTime.slice(0, 10)))].sort(),
    })
  })

  app.post('/new-dept-complete', async (request) => {
    const h = hospital(request)
    const b = body(request)
    const t = task(h, text(b.eamDeviceApplyId))
    departmentWrite(t)
    // ending a check that has ended already changes nothing
    if (t.eventStatus !== 0) completeDept(h, t.id, text(b.useDepartmentId) || t.deptIds[0])
    // Once this is 0, a repeated request for the same task no longer reaches completeDept.
    t.eventStatus = 0
    return ok(true)
  })
}

export const departmentCheckRoutes: RouteGroup[] = [{ prefix: '/eam/check', plugin: departmentRoutes }]
