/*
 * Gives the map tests a Fastify app with the map routes registered under fixed keys, and a GET
 * helper that goes through inject, so no port is opened. Callers close the app themselves.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { registerMapRoutes } from '../../../server/map/index.js'

export const KEYS = {
  mapKey: 'TVRLC-MAPKY-00000-00000-00000-00001',
  mapStaticKey: 'TVRLC-STATC-00000-00000-00000-00002',
  amapKey: '7a1f0c3e5b9d2a4c6e8f0a1b3c5d7e9f',
  amapChatKey: '2b4d6f8a0c1e3a5c7e9b1d3f5a7c9e0b',
}

export async function mapServer(): Promise<FastifyInstance> {
  const app = Fastify()
  await app.register(registerMapRoutes, KEYS)
  await app.ready()
  return app
}

/** GET with a query built the way the app builds it (values percent-encoded once). */
export async function get(app: FastifyInstance, path: string, query: Record<string, string | string[]>) {
  // An array repeats its name: { markers: ['a', 'b'] } becomes markers=a&markers=b.
  const search = Object.entries(query)
    .flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((one) => `${k}=${encodeURIComponent(one)}`))
    .join('&')
  return app.inject({ method: 'GET', url: `${path}?${search}` })
}
