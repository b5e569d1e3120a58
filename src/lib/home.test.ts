/*
 * Checks how broadcast entries are dealt onto two lines and how a banner tap becomes a tab switch
 * or a web page. Both functions are pure, so plain objects suffice as input.
 */
import { describe, expect, it } from 'vitest'
import { bannerAction, splitBroadcasts } from './home'

describe('splitBroadcasts', () => {
  it('puts entries 1, 3, 5 on the first line and 2, 4 on the second', () => {
    // Card names count from 1 while positions count from 0, so C1 sits at even position 0 and
    // lands on the first line.
    const entries = ['甲', '乙', '丙', '丁', '戊'].map((n, i) => ({ userVo: { userNickName: n }, card: { cardName: `C${i + 1}` } }))
    const [first, second] = splitBroadcasts(entries)
    expect(first).toEqual([
      { title: '恭喜甲获得', type: 'C1' },
      { title: '恭喜丙获得', type: 'C3' },
      { title: '恭喜戊获得', type: 'C5' },
    ])
    expect(second.map((i) => i.type)).toEqual(['C2', 'C4'])
  })

  it('leaves both lines empty for no entries', () => {
    expect(splitBroadcasts([])).toEqual([[], []])
  })
})

describe('bannerAction', () => {
  // Text "0" and number 0 act alike; a missing `toType` parses to NaN, which isn't 0, and so opens
  // the web page.
  it.each([
    [
      { toType: '0', toUrl: '/pages/index/task' },
      { kind: 'tab', url: '/pages/index/task' },
    ],
    [
      { toType: 0, toUrl: '/pages/index/goods' },
      { kind: 'tab', url: '/pages/index/goods' },
    ],
    [
      { toType: '1', toUrl: 'https://example.com/a?code=1' },
      { kind: 'web', url: 'https://example.com/a?code=1' },
    ],
    [{ toUrl: 'https://example.com' }, { kind: 'web', url: 'https://example.com' }],
  ])('%j', (banner, action) => {
    expect(bannerAction(banner)).toEqual(action)
  })
})
