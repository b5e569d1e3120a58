/*
 * Tests the order and cancelling of toasts around the loading of their script. A mocked './toast'
 * waits on a gate that each test opens with `release`, and its toasts write to a shared `log`,
 * which the tests compare with the expected sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/settle'

// Vant's toasts stood in for: each shown one is logged, with its close
const log: string[] = []
let release: () => void = () => {}
let gate = Promise.resolve()
vi.mock('./toast', async () => {
  await gate
  const shown = (kind: string) => (o: { message: string }) => {
    log.push(`${kind}:${o.message}`)
    return { close: () => log.push(`close ${kind}:${o.message}`) }
  }
  return { allowMultipleToast: () => {}, showToast: shown('toast'), showLoadingToast: shown('loading') }
})

beforeEach(() => {
  // The toast loader lives at module level in './ui', so a fresh import is needed for each test to
  // start unloaded.
  vi.resetModules()
  log.length = 0
  // The promise runs its callback at once, so `release` already belongs to this new gate.
  gate = new Promise((r) => (release = r))
})

async function freshUi() {
  const m = await import('./ui')
  return { ui: m.vantUi(), load: m.loadToasts }
}

describe('toasts whose script comes on first use', () => {
  it.each([
    ['a toast asked for while loading shows once loaded', (ui: any) => ui.toast('已保存'), ['toast:已保存']],
    ['a toast hidden before its script came never shows', (ui: any) => (ui.toast('已保存'), ui.hideToast()), []],
    ['of two toasts asked for while loading, the last shows', (ui: any) => (ui.toast('一'), ui.toast('二')), ['toast:二']],
    [
      'a loading indicator hidden before it came never shows, a toast does',
      (ui: any) => (ui.showLoading('加载'), ui.toast('好'), ui.hideLoading()),
      ['toast:好'],
    ],
  ])('%s', async (_, act, shown) => {
    const { ui } = await freshUi()
    // The calls run while the gate is shut; a second toast raises the turn to 2, so the first,
    // holding 1, is dropped.
    act(ui)
    release()
    await settle()
    expect(log).toEqual(shown)
  })

  it('once loaded, a toast shows at once and replaces the one standing', async () => {
    const { ui, load } = await freshUi()
    release()
    await load()
    ui.toast('一')
    ui.toast('二')
    // No settling is needed: loaded toasts are shown within the call, after closing the current
    // one.
    expect(log).toEqual(['toast:一', 'close toast:一', 'toast:二'])
  })
})
