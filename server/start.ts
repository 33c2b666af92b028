/*
 * Starts the server from the command line: reads settings, checks dev tool exposure, refreshes the
 * H5 build, listens, then waits for a stop signal. Failures that main does not handle itself reach
 * the final catch and exit with code 1.
 */
import { buildApp } from './app.js'
import { devToolsExposure } from './dev/guard.js'
import { buildH5IfStale } from './h5Build.js'
import { loadSettings } from './settings.js'

async function main(): Promise<void> {
  // The environment is spread last, so it overrides both defaults. Even an empty DEV_TOOLS
  // replaces the '1' and then reads as off.
  const settings = loadSettings({ DEV_TOOLS: '1', SIMULATOR: 'auto', ...process.env })
  const exposure = devToolsExposure(settings)
  if (exposure) {
    console.error(`[start] 拒绝启动：${exposure}`)
    process.exit(1)
  }
  buildH5IfStale(settings.h5Dir)

  const app = buildApp(settings)
  try {
    await app.listen({ host: settings.host, port: settings.port })
  } catch (error) {
    // Only a port already in use gets the hint with the next port number.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    console.error(
      `[start] 端口 ${settings.port} 已被占用（${settings.host}:${settings.port}），可能已有一个服务在运行。` +
        `换一个端口启动：PORT=${settings.port + 1} npm start`,
    )
    await app.close()
    process.exit(1)
  }

  const origin = `http://${settings.host}:${settings.port}`
  console.info(`[start] Tavoro 已启动：${origin}  （司机模拟：${settings.simulator}）`)
  if (settings.devTools) {
    console.info(`[start] 登录验证码：见本窗口的 [sms] 行，或读取 ${origin}/dev/sms/{手机号}`)
  } else {
    console.info('[start] DEV_TOOLS 未开启：验证码不会显示')
  }

  let stopping = false
  const stop = (signal: string) => {
    // A second signal during shutdown exits at once, without waiting for close.
    if (stopping) process.exit(1)
    stopping = true
    console.info(`[start] 收到 ${signal}，正在停止…`)
    app
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error('[start] 停止时出错：', error)
        process.exit(1)
      })
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error('[start] 启动失败：', error)
  process.exit(1)
})
