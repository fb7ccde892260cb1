/*
 * Checks two mostly static pages, about and help, by mounting them and reading their text, and
 * follows one agreement link to the page it opens.
 */
import { describe, expect, it } from 'vitest'
import { mountShell } from '@/test-utils/mount-shell'
import { shell } from '@/shell'
import { version } from '../../../../package.json'

describe('about and help', () => {
  it('about shows the name, the installed version and the two agreements', async () => {
    const app = await mountShell('/pages/my/about')
    const top = app.top()!
    expect(top.querySelector('.title-bar-text')!.textContent).toBe('关于我们')
    expect(top.querySelector('.about-name')!.textContent).toBe('Kelvaro')
    // The expected version comes from the package manifest, so raising it there needs no change
    // here.
    expect(top.querySelector('.about-version')!.textContent).toBe(`Tessaro ${version}`)
    expect(top.querySelector('.agreement-links')!.textContent!.trim()).toBe('《用户协议》《隐私政策》')
    // The last link is the privacy policy, which has to open on top of the about page.
    top.querySelector<HTMLElement>('.agreement-link:last-child')!.click()
    await app.settle()
    expect(shell.stack.map((e) => e.path)).toEqual(['pages/my/about', 'pages/user/privacy-policy'])
  })

  it('help lists eight numbered questions under the heading', async () => {
    const top = (await mountShell('/pages/help/index')).top()!
    expect(top.querySelector('.help-heading')!.textContent).toBe('常见问题')
    const questions = [...top.querySelectorAll('.help-q')].map((q) => q.textContent!)
    expect(questions).toHaveLength(8)
    // Numbering starts at 1 while the index starts at 0: the first question must begin with "1. ".
    questions.forEach((q, i) => expect(q.startsWith(`${i + 1}. `)).toBe(true))
    expect(top.querySelectorAll('.help-a')).toHaveLength(8)
  })
})
