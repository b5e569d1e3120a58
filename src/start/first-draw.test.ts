/*
 * Runs drawFirstFrame on the frame the build writes, with kept copies in a memory storage and
 * answers as promises that a test settles when it needs to. The titles are read first after the
 * synchronous draw from the copies, then again once the answers' handlers have run. A fill changes
 * the document in place, so the frame is written anew before each test.
 */
import { join } from 'node:path'
import { beforeEach, describe, expect, test } from 'vitest'
import { memoryStorage } from '@/platform/storage'
import type { HttpResponse } from '@/platform/http'
import { buildFrame } from './frame-markup'
import { drawFirstFrame } from './first-draw'
import { keptKey } from './home-lists'

const frame = buildFrame(join(import.meta.dirname, '..', '..'))
beforeEach(() => {
  document.body.innerHTML = `<div id="app">${frame}</div>`
})

const titles = () => [...document.querySelectorAll('[data-frame-title]')].map((t) => t.textContent)
const answer = (data: unknown, code = 200): Promise<HttpResponse> =>
  Promise.resolve({ status: 200, body: JSON.stringify({ code, msg: '', data }) })
// an activity whose draw is still to come, so a kept copy of it is shown
const act = (activityTitle: string) => ({
  activityTitle,
  activityDesc: '',
  openPrizeTime: '2999-01-01 00:00:00',
  boxTypeVo: { boxImg: `/media/${activityTitle}.png` },
})
/**
 * The broadcasts are kept as an empty list because frameContent gives nothing while they are
 * unknown, and the kept activities would then not be drawn.
 */
const kept = (acts: unknown[]) =>
  memoryStorage({
    [`__tavrel_kept__:${keptKey('activityList')}`]: JSON.stringify(acts),
    [`__tavrel_kept__:${keptKey('broadcasts')}`]: '[]',
  })
/**
 * A zero timeout runs after the promise callbacks already queued, so the handlers of settled
 * answers have drawn by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the first step draws the frame', () => {
  test('from the kept copies at once, then from the fresh answers in their place', async () => {
    let fresh!: (r: HttpResponse) => void
    const activityList = new Promise<HttpResponse>((r) => (fresh = r))
    expect(drawFirstFrame(kept([act('旧一'), act('旧二')]), { activityList, broadcasts: answer([]) })).toBe(true)
    expect(titles()).toEqual(['旧一', '旧二'])
    fresh({ status: 200, body: JSON.stringify({ code: 200, msg: '', data: [act('新')] }) })
    await settle()
    // One fresh activity for two rows: the second title is emptied, so 旧二 does not stay beside the
    // new list.
    expect(titles()).toEqual(['新', ''])
  })

  test.each([
    ['a refusal', () => answer([act('拒')], 500)],
    ['a body that is no JSON', () => Promise.resolve({ status: 200, body: '<html>' })],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])('%s leaves what was drawn', async (_, activityList) => {
    drawFirstFrame(kept([act('旧')]), { activityList: activityList(), broadcasts: answer([]) })
    await settle()
    expect(titles()[0]).toBe('旧')
  })

  test('without kept copies it waits for the answers: the outline stays until both lists are known', async () => {
    let broadcasts!: (r: HttpResponse) => void
    const drawn = drawFirstFrame(memoryStorage(), {
      activityList: answer([act('星辰')]),
      broadcasts: new Promise((r) => (broadcasts = r)),
    })
    // Neither list is kept, so the first draw has no content. The activities' answer alone changes
    // nothing on the screen; the broadcasts' answer completes the pair and draws.
    expect(drawn).toBe(false)
    await settle()
    expect(titles()).toEqual(['', ''])
    broadcasts({ status: 200, body: JSON.stringify({ code: 200, msg: '', data: [] }) })
    await settle()
    expect(titles()).toEqual(['星辰', ''])
  })
})
