// A Vant popup is a dialog (Vant gives it the role); a dialog without a name is announced as
// nothing but "dialog". Popups render only once shown, so the accessibility run cannot see most
// of them: every popup in the source must carry its name.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const src = import.meta.dirname
const vueFiles = (readdirSync(src, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => join(src, f))
// an opening tag, with quoted attribute values that may hold ">" (arrow functions)
const popupTag = /<van-popup\b(?:[^>"']|"[^"]*"|'[^']*')*>/g

describe('popups', () => {
  it('finds the popups it checks', () => {
    expect(vueFiles.some((f) => new RegExp(popupTag.source).test(readFileSync(f, 'utf8')))).toBe(true)
  })

  it('every popup has a name as a dialog', () => {
    const unnamed = vueFiles.flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(popupTag)]
        .filter((m) => !/\s:?aria-label(ledby)?=/.test(m[0]))
        .map((m) => `${relative(src, f)}: ${m[0].replace(/\s+/g, ' ').slice(0, 80)}`),
    )
    expect(unnamed).toEqual([])
  })
})
