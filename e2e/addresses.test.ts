// The app opened by either name of the loopback address: its video and web pages come from the
// same name, so the page's policy lets them in.
import { describe, expect, it } from 'vitest'
import { openPhone, pageOf, useWorldAndBrowser } from './harness.ts'

const shared = useWorldAndBrowser()
const named = (name: string) => shared.world.baseURL.replace('127.0.0.1', name)

describe.each(['127.0.0.1', 'localhost'])('the app opened at %s', (name) => {
  it('plays the tutorial video', async () => {
    const { page, errors } = await openPhone(shared.browser, named(name), { hash: '#/pages/card/courseDetail?tutorialsId=1' })
    const video = pageOf(page, 'pages/card/courseDetail').locator('video')
    await video.waitFor()
    // enough of the video has arrived to show a picture
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => (v.error ? 'error' : v.readyState >= 2)), { timeout: 10_000 })
      .toBe(true)
    expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).host)).toBe(new URL(named(name)).host)
    expect(errors).toEqual([])
  })

  it('shows the join-group web page in its screen', async () => {
    const { page, errors } = await openPhone(shared.browser, named(name), { hash: '#/pages/my/configUrl?key=join_group_link' })
    await pageOf(page, 'pages/index/webDetail').locator('iframe').waitFor()
    await expect.poll(() => page.frames().some((f) => f.url().includes('/media/community.html'))).toBe(true)
    const framed = page.frames().find((f) => f.url().includes('/media/community.html'))!
    expect(new URL(framed.url()).host).toBe(new URL(named(name)).host)
    // a frame the policy refuses shows the browser's error page, not ours
    await framed.locator('h1', { hasText: '加入社群' }).waitFor({ timeout: 10_000 })
    // the test's own start-up script cannot read storage in the sandboxed frame; nothing else may fail
    expect(errors.filter((e) => !/sandboxed and lacks the 'allow-same-origin'/.test(e))).toEqual([])
  })
})
