/*
 * Assembles the HTTP service: one Fastify instance with its database, sessions, realtime hub,
 * error replies and routes. Shared objects are attached to the instance as decorations, through
 * which the route plugins can reach them. Failures handled here are answered with HTTP 200 and an
 * envelope whose code tells what went wrong, so clients must read the code and not the status. The
 * schema is brought up to date before anything that uses the database is created.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyPluginAsync } from 'fastify'
import './http/augment.js'
import { articleRoutes } from './articles/routes.js'
import { authRoutes } from './auth/routes.js'
import { Sessions } from './auth/sessions.js'
import { commonRoutes } from './common/routes.js'
import { migrate, openDb, platformMigrations, type Migration } from './db.js'
import { secureReplies, timeReplies } from './http/headers.js'
import { acceptJsonBodies } from './http/jsonBody.js'
import {
  ApiFailure,
  CODE_BAD_REQUEST,
  CODE_NOT_FOUND,
  CODE_PAYLOAD_TOO_LARGE,
  CODE_SERVER_ERROR,
  fail,
} from './http/envelope.js'
import { registerMapRoutes } from './map/index.js'
import { guardDevRoutes } from './dev/guard.js'
import { devRoutes } from './dev/index.js'
import { imMigrations, imRoutes } from './im/index.js'
import { invoiceMigrations, invoiceRoutes } from './invoices/index.js'
import { offersRoutes } from './offers/index.js'
import { orderMigrations, orderRoutes } from './orders/index.js'
import { simulatorPlugin } from './simulator/index.js'
import { Hub } from './realtime/hub.js'
import { attachRealtime } from './realtime/socket.js'
import type { Settings } from './settings.js'
import { serveStatic } from './static.js'
import { updateRoutes } from './update/routes.js'

/** Schema steps of every module, applied in this order. */
const migrationLists: Migration[][] = [platformMigrations, orderMigrations, imMigrations, invoiceMigrations]

/** Route groups, each a Fastify plugin. */
const routeGroups: FastifyPluginAsync[] = [
  authRoutes,
  commonRoutes,
  articleRoutes,
  updateRoutes,
  offersRoutes,
  orderRoutes,
  imRoutes,
  invoiceRoutes,
  devRoutes,
  simulatorPlugin,
]

/** Every route takes bodies up to this size; longer ones are cut off while they arrive. */
export const BODY_LIMIT_BYTES = 256 * 1024
export const MSG_TOO_LARGE = '请求内容过大'

/**
 * Returns the app without listening; the caller starts it and must close it to release the
 * database.
 */
export function buildApp(settings: Settings): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A malformed address (bad percent-encoding…) gets the envelope like any bad input.
    frameworkErrors: (_error, _request, reply) => {
      // Errors raised before routing come here and not to the error handler below, so the envelope
      // is built separately.
      void (reply as FastifyReply).status(200).send(fail('请求地址格式错误', CODE_BAD_REQUEST))
    },
  })

  const db = openDb(settings.dataDir)
  for (const list of migrationLists) migrate(db, list)

  acceptJsonBodies(app)
  secureReplies(app)
  if (settings.serverTiming) timeReplies(app)
  app.decorate('settings', settings)
  app.decorate('db', db)
  const hub = new Hub()
  app.decorate('hub', hub)
  // The hub has to exist first: the callback lets sessions close the connections of one family by
  // its id.
  app.decorate('sessions', new Sessions(db, settings, (familyId) => hub.closeFamily(familyId)))
  // Request decorations start as plain numbers; an object here would be shared between requests.
  app.decorateRequest('memberId', 0)
  app.decorateRequest('sessionId', 0)

  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) return reply.status(200).send(fail(error.message, error.code))
    // An error without a status counts as 500, so it is logged and hidden behind the general
    // message.
    const status = (error as FastifyError).statusCode ?? 500
    // Tested before the 4xx range, which would otherwise swallow 413 and lose its own message and
    // code.
    if (status === 413) return reply.status(200).send(fail(MSG_TOO_LARGE, CODE_PAYLOAD_TOO_LARGE))
    if (status >= 400 && status < 500) {
      return reply.status(200).send(fail('请求格式错误，请检查后重试', CODE_BAD_REQUEST))
    }
    // Logs the route's pattern, not the requested address, which keeps ids and query values out of
    // this prefix.
    console.error(`[server] ${request.method} ${request.routeOptions.url ?? ''} failed:`, error)
    return reply.status(200).send(fail('服务器开小差了，请稍后重试', CODE_SERVER_ERROR))
  })

  app.setNotFoundHandler((request, reply) => {
    // A true result means the static handler has taken over the reply; returning `reply` tells
    // Fastify that nothing more is to be sent.
    if (serveStatic(settings, request, reply)) return reply
    return reply.status(200).send(fail('接口不存在', CODE_NOT_FOUND))
  })

  guardDevRoutes(app)
  // `register` only queues a plugin, so the routes are complete once the app is ready, not when
  // this loop ends.
  for (const group of routeGroups) app.register(group)
  app.register(registerMapRoutes, settings)
  attachRealtime(app)

  app.addHook('onClose', async () => {
    db.close()
  })
  return app
}
