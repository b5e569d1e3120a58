/*
 * Checks that `webSystem` reports the window's inner size as the screen size, with globals stubbed
 * for the test and restored afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { webSystem } from './system'

describe('system information in a browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  test("the screen is the app's window, not the larger screen behind the browser's toolbars", () => {
    vi.stubGlobal('innerWidth', 412)
    vi.stubGlobal('innerHeight', 780)
    vi.stubGlobal('screen', { width: 412, height: 915 })
    const info = webSystem({ name: 'Tavrel', version: '1.0.0', code: 100 }).info()
    expect(info).toMatchObject({ screenWidth: 412, screenHeight: 780, windowWidth: 412, windowHeight: 780 })
    // With insets of 0, bottom is 780 - 0 and height 780 - 0 - 0.
    expect(info.safeArea).toMatchObject({ top: 0, bottom: 780, height: 780 })
  })
})
