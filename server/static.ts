import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from './settings.js'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

const IMAGES_PREFIX = '/images/'

/** What a `<meta>` policy cannot say; only a header can keep other sites from framing the page. */
export const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'"

/** The placeholder page has one inline style attribute and nothing else. */
export const PLACEHOLDER_POLICY = `default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; ${HEADER_ONLY_DIRECTIVES}`

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

/**
 * The header for a built index page: the policy the build wrote into its
 * `<meta http-equiv>` (made from the build's settings), with the header-only
 * directives added. Undefined for a page built without one.
 */
export function pagePolicyOf(html: string): string | undefined {
  const policy = META_POLICY.exec(html)?.[1]
    ?.replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
  return policy ? `${policy}; ${HEADER_ONLY_DIRECTIVES}` : undefined
}

export const PLACEHOLDER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tavoro</title></head>
<body style="font-family: sans-serif; padding: 2rem; line-height: 1.6">
<h1>Tavoro 服务已启动</h1>
<p>尚未找到 H5 构建（dist/build/h5）。运行 <code>npm run build:h5</code> 后刷新本页；接口与地图服务已可使用。</p>
</body>
</html>
`

/** The file under `root` that a URL path names, or undefined when it leaves the folder or is malformed. */
export function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  // Tested after decoding, so %5C and %00 are caught too. On Windows a backslash separates
  // folders, which the posix normalize below would not see.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined
  // The leading slash makes normalize drop each ".." that climbs past the top: "/../a.txt" becomes
  // "/a.txt".
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`)
  // Needs an absolute root without a trailing separator. Adding the separator keeps a sibling such
  // as "h5-old" from matching "h5".
  return file === root || file.startsWith(root + path.sep) ? file : undefined
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * Serves GET/HEAD requests no route took: pictures under /images/ and the H5
 * build everywhere else ("/" is its index page; a placeholder while it is not
 * built). Returns false when there is no such file.
 */
export function serveStatic(settings: Settings, request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const urlPath = (request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/')

  let root = settings.h5Dir
  let relative = urlPath === '/' ? '/index.html' : urlPath
  if (urlPath.startsWith(IMAGES_PREFIX)) {
    root = settings.imagesDir
    relative = urlPath.slice(IMAGES_PREFIX.length - 1)
  }
  const file = resolveUnder(root, relative)
  if (!file || !isFile(file)) {
    if (relative !== '/index.html' || root !== settings.h5Dir) return false
    void reply
      .status(200)
      .type(CONTENT_TYPES['.html']!)
      .header('cache-control', 'no-cache')
      .header('content-security-policy', PLACEHOLDER_POLICY)
      .send(PLACEHOLDER_PAGE)
    return true
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  const isIndex = path.basename(file) === 'index.html'
  if (isIndex) {
    const html = fs.readFileSync(file, 'utf8')
    const policy = pagePolicyOf(html)
    if (policy) void reply.header('content-security-policy', policy)
    void reply.status(200).type(type).header('cache-control', 'no-cache').send(html)
    return true
  }
  void reply
    .status(200)
    .type(type)
    .header('cache-control', isIndex ? 'no-cache' : 'public, max-age=300')
    .send(fs.createReadStream(file))
  return true
}
