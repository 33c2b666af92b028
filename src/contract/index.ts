/**
 * The wire contract shared by the app, the stand-in, the journeys and the
 * bench: order codes, channel frames, the reply envelope, the stored
 * session and what a cancellation costs. It imports nothing from outside
 * itself, so every side can load it as it is.
 */
export * from './orders.js'
export * from './channel.js'
export * from './envelope.js'
export * from './session.js'
export * from './cancelFee.js'
