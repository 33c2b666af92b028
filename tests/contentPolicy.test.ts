/*
 * Resolves the example settings, with some addresses overridden, into a content security policy
 * and compares its source lists. The directives helper splits the policy text into a record, so a
 * case can check one directive or the whole set, with the order of sources included. The reduction
 * of an address to its origin is checked on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { contentSecurityPolicy, originOf } from '@/config/contentPolicy'
import { parseEnvFile, resolveSettings } from '@/config/settings'

const defaults = parseEnvFile(readFileSync('.env.example', 'utf8'))

/** The policy as a record of directive → its sources. */
function directives(env: Record<string, string> = {}): Record<string, string[]> {
  const policy = contentSecurityPolicy(resolveSettings({ ...defaults, ...env }))
  // Splitting relies on '; ' between directives and one space between sources: "img-src 'self'
  // data:" becomes the key img-src with the list 'self', data:. If a directive were repeated, the
  // last one would win.
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ')
      return [name!, sources]
    }),
  )
}

/**
 * Every host is different, so a source found in a directive shows which setting put it there.
 */
const OUTSIDE = {
  VITE_BASE_URL: 'https://api.example.com',
  VITE_IMG_BASE_URL: 'https://img.example.com',
  VITE_MAP_BASE_URL: 'https://apis.map.example.com',
  VITE_AMAP_BASE_URL: 'https://restapi.amap.example.com',
  VITE_WSS: 'wss://push.example.com/socket',
  VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
}

describe('the page policy', () => {
  it('with the local defaults allows the page origin alone, and nothing inline but style attributes', () => {
    // The whole record is compared, so a new directive or one more source fails until it is added
    // here.
    expect(directives()).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'style-src-elem': ["'self'"],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'"],
      'connect-src': ["'self'"],
      'media-src': ["'self'"],
      'frame-src': ["'none'"],
      'child-src': ["'none'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    })
  })

  it.each([
    [
      'img-src',
      [
        'https://img.example.com',
        'https://apis.map.example.com',
        'https://restapi.amap.example.com',
        'https://tiles.example.com',
      ],
    ],
    [
      'connect-src',
      [
        'https://api.example.com',
        'https://apis.map.example.com',
        'https://restapi.amap.example.com',
        'wss://push.example.com',
      ],
    ],
  ])('names the configured origins in %s, and no other', (name, origins) => {
    const policy = directives(OUTSIDE)
    // The API and push origins belong to connections only, the image and tile origins to images
    // only, and the two map services to both. Paths are dropped, so the push address appears
    // without /socket, and data: closes the image list alone.
    expect(policy[name]).toEqual(["'self'", ...origins, ...(name === 'img-src' ? ['data:'] : [])])
    // Configured origins must not become script sources.
    expect(policy['script-src']).toEqual(["'self'"])
  })

  it('names an origin shared by several settings once', () => {
    const policy = directives({
      VITE_BASE_URL: 'https://api.example.com',
      VITE_IMG_BASE_URL: 'https://api.example.com',
    })
    expect(policy['img-src']).toEqual(["'self'", 'https://api.example.com', 'data:'])
  })

  // A port is part of the origin and stays, while path and tile placeholders go. A relative
  // address has no origin of its own and gives undefined.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['wss://push.example.com:8443/socket', 'wss://push.example.com:8443'],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['/socket', undefined],
    ['', undefined],
  ])('originOf(%j) is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })
})
