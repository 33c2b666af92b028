import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { parseEnvFile, resolveSettings } from '@/config/settings'

const defaults = parseEnvFile(readFileSync('.env.example', 'utf8'))

describe('build settings', () => {
  it('accepts the local defaults', () => {
    const values = resolveSettings(defaults)
    expect(values.mapKey).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/)
    expect(values.tenantId).toMatch(/^\d{6}$/)
  })

  it.each([
    ['VITE_MAP_KEY', 'tvrlc-mapky-00000-00000-00000-00001'],
    ['VITE_MAP_STATIC_KEY', 'ABCDE-ABCDE-ABCDE-ABCDE-ABCDE'],
    ['VITE_APPID', 'wx1A2B3C4D5E6F7A8B'],
    ['VITE_APPID', 'wx1a2b3c4d5e6f7a8'],
    ['VITE_TENANT_ID', '10001'],
    ['VITE_AMAP_KEY', '7A1F0C3E5B9D2A4C6E8F0A1B3C5D7E9F'],
    ['VITE_AMAP_CHAT_KEY', ''],
    ['VITE_MAP_REFERER', 'has space'],
    ['VITE_MAP_TILE_URL', '/tiles/{x}/{y}.svg'],
    ['VITE_BASE_URL', 'https://api.example.com/'],
  ])('fails naming %s when it is %j', (name, value) => {
    expect(() => resolveSettings({ ...defaults, [name]: value })).toThrow(name)
  })
})
