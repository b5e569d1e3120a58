/*
 * Drives the first frame through its whole life: rendered from the template and token sheets,
 * filled with content, waited on until painted, then moved aside for the app's container. The
 * tests work on the real markup, so they also hold the data-frame attributes of the template and
 * the selectors of the fill together. The fill that awaits its paint is kept in the module, not in
 * the document, so it outlives the rebuilt body; the paint tests each begin with a fill of their
 * own that replaces it.
 */
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { appContainer, fillFrame, framePresented } from './frame-fill'
import { buildFrame, renderFrame } from './frame-markup'
import { FIRST_ROWS } from './home-lists'

// the frame exactly as the build writes it into index.html
const frame = buildFrame(join(import.meta.dirname, '..', '..'))

// Needed before each test, as fills write into the frame and some tests replace or remove the
// container.
beforeEach(() => {
  document.body.innerHTML = `<div id="app">${frame}</div>`
})

const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
const rows = () => all('[data-frame-act]')

describe('the first frame written at build time', () => {
  test('each token by its value, quotes kept inside the attribute, the row once per first row', () => {
    expect(frame).not.toMatch(/var\(|<!-- \/?row -->/)
    expect(rows()).toHaveLength(FIRST_ROWS)
    // a font stack with quoted names stays one attribute
    expect(document.querySelector<HTMLElement>('#app > div')!.style.fontFamily).toContain('Helvetica Neue')
    // The sheets hold the awkward cases: a comment with a colon in it, which is stripped before
    // the names are matched, and a token that points to another, so --b becomes var(--a) and then
    // #fff. The double quotes of --f turn single, or they would end the style attribute.
    const sheets = [':root { --a: #fff; /* a note: x */ --b: var(--a); }', ':root { --f: "A B", sans-serif; }']
    expect(renderFrame('<!-- note --><i style="color: var(--b); font: var(--f)"><!-- row --><b></b><!-- /row --></i>', sheets, 3)).toBe(
      `<i style="color: #fff; font: 'A B', sans-serif"><b></b><b></b><b></b></i>`,
    )
  })

  test('a token the sheets do not define stops the build', () => {
    // The template has a row and a sheet, so the unknown name is the one thing left to fail on;
    // the pattern checks that the error names the token.
    expect(() =>
      renderFrame('<!-- note --><!-- row --><i style="color: var(--gone)"></i><!-- /row -->', [':root { --a: #fff; }'], 1),
    ).toThrow(/--gone/)
  })
})

describe('the first frame filled before the app is drawn', () => {
  test('the first activities, the banner and the broadcasts row, in the outline index.html draws', () => {
    expect(rows()).toHaveLength(2)
    const done = fillFrame(document, {
      acts: [
        { title: '星辰卡包', desc: '每日限量', picture: '/media/box-1.png' },
        { title: '烈焰卡包', desc: '火系', picture: '/media/box-2.png' },
      ],
      news: true,
      banner: '/media/banner-1.png',
    })
    expect(done).toBe(true)
    expect(all('[data-frame-title]').map((e) => e.textContent)).toEqual(['星辰卡包', '烈焰卡包'])
    expect(all('[data-frame-desc]').map((e) => e.textContent)).toEqual(['每日限量', '火系'])
    const pics = all('img[data-frame-pic]') as HTMLImageElement[]
    // Both the address and the hidden flag matter: a picture with its src set but still hidden
    // would not show.
    expect(pics.map((p) => [p.getAttribute('src'), p.hidden])).toEqual([
      ['/media/box-1.png', false],
      ['/media/box-2.png', false],
    ])
    // the first screen's main pictures go first
    expect(pics[0].getAttribute('fetchpriority')).toBe('high')
    // The fill marks row 0 and the banner as urgent; the second row's picture keeps the browser's
    // default priority.
    expect(pics[1].getAttribute('fetchpriority')).toBeNull()
    const banner = document.querySelector<HTMLImageElement>('img[data-frame-banner]')!
    expect([banner.getAttribute('src'), banner.hidden]).toEqual(['/media/banner-1.png', false])
    expect(document.querySelector<HTMLElement>('[data-frame-news]')!.hidden).toBe(false)
  })

  test('text stays text: a title with markup draws no element', () => {
    fillFrame(document, { acts: [{ title: '<img src=x onerror="alert(1)">', desc: '<b>粗</b>' }], news: false })
    expect(document.querySelector('[data-frame-title]')!.textContent).toBe('<img src=x onerror="alert(1)">')
    // The row's own picture element is left out of the count, so an img found here could come only
    // from the title or the text.
    expect(document.querySelectorAll('[data-frame-act] img:not([data-frame-pic])')).toHaveLength(0)
    expect(document.querySelectorAll('[data-frame-act] b')).toHaveLength(0)
  })

  test('a shorter list hides the rows it has no activity for; a later fill takes back what it no longer has', () => {
    fillFrame(document, {
      acts: [
        { title: 'A', desc: '', picture: '/a.png' },
        { title: 'B', desc: '' },
      ],
      news: true,
      banner: '/b.png',
    })
    // The second fill has one activity, no picture and no banner, against two, one and one before.
    // Each part must be written even when its value is absent, or the old list would show through.
    fillFrame(document, { acts: [{ title: 'C', desc: '' }], news: false })
    // The spare row is hidden by visibility, which keeps its room, so the outline does not change
    // height.
    expect(rows().map((r) => r.style.visibility)).toEqual(['', 'hidden'])
    expect(document.querySelector('[data-frame-title]')!.textContent).toBe('C')
    const pic = document.querySelector<HTMLImageElement>('img[data-frame-pic]')!
    expect([pic.hasAttribute('src'), pic.hidden]).toEqual([false, true])
    expect(document.querySelector<HTMLImageElement>('img[data-frame-banner]')!.hidden).toBe(true)
    expect(document.querySelector<HTMLElement>('[data-frame-news]')!.hidden).toBe(true)
  })

  test('once the app has replaced the frame there is nothing to fill', () => {
    // No element carries data-frame-act any more, so the fill returns before it writes anything.
    document.querySelector('#app')!.innerHTML = '<div class="home"><div class="act__title">真</div></div>'
    expect(fillFrame(document, { acts: [{ title: '旧', desc: '' }], news: false })).toBe(false)
    expect(document.querySelector('#app')!.textContent).toBe('真')
  })

  test('the app takes a fresh container; the filled frame stays hidden, out of the way and unfilled, until it leaves', () => {
    vi.useFakeTimers()
    try {
      fillFrame(document, { acts: [{ title: '星辰', desc: '' }], news: false })
      const old = document.getElementById('app')!
      // A style set here shows that the new container inherits it; appContainer has to read it
      // before it overwrites the old one's.
      old.setAttribute('style', 'height: 100%')
      const fresh = appContainer(document, 1000)!
      expect(fresh).not.toBe(old)
      expect([document.getElementById('app'), fresh.getAttribute('style'), old.id]).toEqual([fresh, 'height: 100%', ''])
      // its painted title is still in the document, but shows nothing, takes no room and no tap
      expect([old.isConnected, old.style.visibility, old.style.height, old.hasAttribute('inert')]).toEqual([true, 'hidden', '0px', true])
      expect(old.querySelector('[data-frame-title]')!.textContent).toBe('星辰')
      // The old rows are still in the document and would be found; the data-frame-left mark on
      // their container is what turns the fill away.
      expect(fillFrame(document, { acts: [{ title: '新', desc: '' }], news: false })).toBe(false)
      // The 1000 ms passed to appContainer above; its timer is a fake one because the fake timers
      // were put in before that call.
      vi.advanceTimersByTime(1000)
      expect(old.isConnected).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  test('without a filled frame the app mounts where it always does', () => {
    document.body.innerHTML = '<div id="app"></div>'
    // An empty container holds no frame rows, so it is handed back as it is, with its id and
    // without a swap.
    expect(appContainer(document)).toBe(document.getElementById('app'))
  })
})

describe('the app mounts once the filled frame is painted', () => {
  let frames: (() => void)[] = []
  // splice empties the queue before the callbacks run, so a callback asked for by one of them
  // waits for the next call, as in a browser.
  const nextFrame = () => frames.splice(0).forEach((f) => f())
  // Tells whether a promise has resolved without waiting for it. Two turns are needed: in the
  // first the painted promise settles the Promise.race, in the second the callback on `p` runs.
  // With one turn, a race just won would still read as false.
  const settled = async (p: Promise<void>) => {
    let done = false
    void p.then(() => (done = true))
    await Promise.resolve()
    await Promise.resolve()
    return done
  }
  const fill = (title: string) => fillFrame(document, { acts: [{ title, desc: '' }], news: false })

  // Frames and time both move by hand, so a test can tell a wait ended by the paint from one ended
  // by the 150 ms limit.
  beforeEach(() => {
    frames = []
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  test('waits for the paint of the frame the new title was drawn in', async () => {
    fill('星辰')
    const presented = framePresented()
    expect(await settled(presented)).toBe(false)
    // the frame's callbacks run before its paint; the next frame's, after it
    nextFrame()
    expect(await settled(presented)).toBe(false)
    // The first call ran the outer callback, which asked for another frame; this one runs the
    // inner callback, which resolves the wait.
    nextFrame()
    expect(await settled(presented)).toBe(true)
    // painted: nothing left to wait for
    expect(await settled(framePresented())).toBe(true)
  })

  test('waits 150 ms at most; a fill that changes no title waits for nothing new', async () => {
    fill('烈焰')
    const presented = framePresented()
    vi.advanceTimersByTime(149)
    expect(await settled(presented)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await settled(presented)).toBe(true)
    // The limit ended the caller's wait, not the fill's own promise; two frames are still needed
    // to settle that one.
    nextFrame()
    nextFrame()
    fill('烈焰')
    // An unchanged title keeps its element, so no new paint is awaited and no frame is asked for.
    expect(frames).toHaveLength(0)
    expect(await settled(framePresented())).toBe(true)
  })

  test('a page not shown paints nothing: the app does not wait', async () => {
    // Browsers hold back animation frames for a hidden page, so a wait there could end only by the
    // 150 ms limit. The fill drops the wait instead and asks for no frame.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    fill('深海')
    expect(await settled(framePresented())).toBe(true)
    expect(frames).toHaveLength(0)
    // The getter is a spy, which neither unstubAllGlobals nor useRealTimers puts back.
    vi.restoreAllMocks()
  })
})
