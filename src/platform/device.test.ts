/*
 * Checks that webClipboard writes through the Clipboard API where it can and otherwise falls back
 * to the copy command on a temporary text area. Navigator and the copy command are both replaced,
 * so each outcome can be chosen per test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webClipboard } from './device'

afterEach(() => vi.unstubAllGlobals())

// happy-dom has no copy command: the engines' answers are stood in for
function withCopyCommand(answer: () => boolean) {
  const copied: string[] = []
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (cmd: string) => {
      // Notes the text area's value at the moment of the command, which shows the text was in
      // place before the copy ran.
      copied.push(`${cmd}:${document.querySelector('textarea')?.value ?? ''}`)
      return answer()
    },
  })
  return copied
}

describe('the clipboard', () => {
  it('writes through the Clipboard API where the page has it', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const copied = withCopyCommand(() => true)
    expect(await webClipboard().setText('TV0001')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('TV0001')
    // The copy command must stay unused once the API has written.
    expect(copied).toEqual([])
  })

  it.each([
    ['an insecure origin (no Clipboard API)', {}],
    ['a refused write', { clipboard: { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
  ])('%s: copies from a selected text area, and leaves none behind', async (_what, nav) => {
    vi.stubGlobal('navigator', nav)
    const copied = withCopyCommand(() => true)
    expect(await webClipboard().setText('SF123')).toBe(true)
    expect(copied).toEqual(['copy:SF123'])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })

  it.each([
    ['answers false', () => false],
    [
      'throws',
      () => {
        throw new Error('unsupported')
      },
    ],
  ])('a copy command that %s reports the copy as failed', async (_what, answer) => {
    // An empty navigator leaves the copy command as the only way.
    vi.stubGlobal('navigator', {})
    withCopyCommand(answer)
    expect(await webClipboard().setText('x')).toBe(false)
    // The text area must go even when the command throws.
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})
