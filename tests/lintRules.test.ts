/*
 * Lints short snippets with the project's own ESLint configuration to show that four uni feedback
 * calls are refused in a page file and accepted in src/utils/modal.ts.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: process.cwd() })

async function ruleIdsFor(filePath: string, code: string): Promise<(string | null)[]> {
  // One text gives one result. The path selects the rules that apply; the file itself need not
  // exist.
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((message) => message.ruleId)
}

describe('one feedback channel', () => {
  it.each(['showToast', 'showLoading', 'hideLoading', 'showModal'])(
    'uni.%s outside src/utils/modal.ts fails the lint',
    async (call) => {
      const code = `export function show(): void {\n  uni.${call}({ title: '稍等...' })\n}\n`
      expect(await ruleIdsFor('src/pages/feedbackProbe.ts', code)).toContain('no-restricted-properties')
      expect(await ruleIdsFor('src/utils/modal.ts', code)).not.toContain('no-restricted-properties')
    },
  )
})
