/** Restarting and leaving the app, each after a question. */
import { device, isAppPlus } from './runtime'
import { ask } from './shared'

export async function restartApp(): Promise<void> {
  if (!isAppPlus()) return
  if (await ask('确定要重启应用吗？')) device().runtime.restart()
}

export async function exitApp(): Promise<void> {
  if (!isAppPlus()) return
  if (await ask('确定要退出应用吗？')) device().runtime.quit()
}
