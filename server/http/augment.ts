/*
 * Types the members that handlers read from Fastify's instance and request; declarations alone
 * assign nothing at run time.
 */
import type { Sessions } from '../auth/sessions.js'
import type { Db } from '../db.js'
import type { Hub } from '../realtime/hub.js'
import type { Settings } from '../settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    db: Db
    hub: Hub
    sessions: Sessions
  }
  interface FastifyRequest {
    /** Set by `requireMember`; 0 on routes without it. */
    memberId: number
    /**
     * Set by requireMember together with memberId, only for a valid token.
     */
    sessionId: number
  }
}

export {}
