/**
 * The H5 page's Content-Security-Policy, made from the same settings the
 * build checks (./settings). vite.config.ts writes it into index.html as a
 * `<meta http-equiv>`, so it travels with the build; the stand-in sends the
 * same text as a header. Keep this file free of `import.meta` so Node can
 * load it.
 */
import type { SettingValues } from './settings'

/** The origin of an absolute http(s) or ws(s) address; undefined for one on the page's own origin. */
export function originOf(address: string): string | undefined {
  const match = /^((?:https?|wss?):\/\/[^/\s?#]+)/.exec(address)
  return match?.[1]
}

function sources(...addresses: string[]): string {
  const origins = addresses.map(originOf).filter((origin): origin is string => origin !== undefined)
  return ["'self'", ...new Set(origins)].join(' ')
}

export function contentSecurityPolicy(settings: SettingValues): string {
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Style attributes are needed: uni-app's H5 runtime writes the styles of
    // its wxs modules (the swipe action's slide) as a style attribute. No
    // <style> element and no outside stylesheet: our own overlays style
    // themselves through the CSSOM, which the policy does not govern.
    // `style-src` is the fallback for browsers without the split below.
    ['style-src', "'self' 'unsafe-inline'"],
    ['style-src-elem', "'self'"],
    ['style-src-attr', "'unsafe-inline'"],
    // data: pictures are the framework's loading icon (in its stylesheet) and
    // the empty picture the map view puts into a tile it stops loading.
    [
      'img-src',
      `${sources(settings.imgBaseUrl, settings.mapBaseUrl, settings.amapBaseUrl, settings.mapTileUrl)} data:`,
    ],
    ['font-src', "'self'"],
    ['connect-src', sources(settings.baseUrl, settings.mapBaseUrl, settings.amapBaseUrl, settings.wss)],
    ['media-src', "'self'"],
    ['frame-src', "'none'"],
    ['child-src', "'none'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}
