import type { FastifyPluginAsync } from 'fastify'
import type { Standin } from '../standin'

export interface RouteOptions {
  standin: Standin
}

/** One group of routes that share a path prefix; a route file offers one or more. */
export interface RouteGroup {
  prefix: string
  plugin: FastifyPluginAsync<RouteOptions>
}
