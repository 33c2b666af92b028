/*
 * Answers the app's update check by comparing the version in the query with the configured latest
 * one. Both settings are read once, when the route is registered. Bad input is reported through
 * success: false in a normal reply rather than by throwing, and a valid version gets a data object
 * saying whether to update.
 */
import type { FastifyInstance } from 'fastify'
import { asFields } from '../http/validate.js'

/**
 * One to four dotted groups of up to four digits, so Number never yields NaN for a version that
 * passed.
 */
const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/
const INSTALLABLE_PLATFORMS = new Set(['android', 'ios'])

/** Compares dotted version texts numerically ("1.10.0" is newer than "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    // A missing group counts as 0, so "1.2" equals "1.2.0" and "1.2.1" is newer than "1.2".
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

interface UpdateReply {
  success: boolean
  message: string
  data?: {
    needUpdate: boolean
    latestVersion: string
    downloadUrl?: string
    releaseNotes?: string
    forceUpdate?: boolean
  }
}

/** The update check speaks its own shape: {success, data: {needUpdate, …}, message}. */
export async function updateRoutes(app: FastifyInstance): Promise<void> {
  const { appLatestVersion, appDownloadUrl } = app.settings

  app.get('/app/update', async (request): Promise<UpdateReply> => {
    const query = asFields(request.query)
    const version = typeof query.version === 'string' ? query.version.trim() : ''
    const platform = typeof query.platform === 'string' ? query.platform.trim().toLowerCase() : ''
    if (!version) return { success: false, message: '缺少版本号' }
    if (!VERSION.test(version)) return { success: false, message: '版本号格式错误' }

    const isNewer = compareVersions(appLatestVersion, version) > 0
    // A platform outside the set, or an absent one, is told it is up to date even when a newer
    // version exists.
    if (!isNewer || !INSTALLABLE_PLATFORMS.has(platform)) {
      return { success: true, message: '已是最新版本', data: { needUpdate: false, latestVersion: appLatestVersion } }
    }
    return {
      success: true,
      message: '发现新版本',
      data: {
        needUpdate: true,
        latestVersion: appLatestVersion,
        // A path is made absolute on the origin the app asked, since the app downloads it as given.
        downloadUrl: appDownloadUrl.startsWith('/')
          ? `${request.protocol}://${request.host}${appDownloadUrl}`
          : appDownloadUrl,
        releaseNotes: '体验优化与问题修复',
        forceUpdate: false,
      },
    }
  })
}
