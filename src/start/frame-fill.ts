// Fills the first frame (the home tab's outline in index.html) with what the start's first step
// knows before the app is drawn. Text goes in as text and pictures by address, never as markup;
// once the app has replaced the frame there is nothing left to fill.

export interface FrameAct {
  title: string
  desc: string
  picture?: string
}
export interface FrameContent {
  acts: FrameAct[]
  /** the broadcasts' row stands, moving the activities down */
  news: boolean
  banner?: string
}

function picture(img: HTMLImageElement | null, src: string | undefined, urgent: boolean) {
  if (!img) return
  if (!src) {
    img.hidden = true
    img.removeAttribute('src')
    return
  }
  if (urgent) img.setAttribute('fetchpriority', 'high')
  if (img.getAttribute('src') !== src) img.src = src
  img.hidden = false
}

// once the last fill is on the screen
// the last fill's new title, until the browser tells of its presentation
let untold: Promise<void> | undefined

/**
 * Resolves once a title the last fill drew has been presented, as the browser tells (element
 * timing), or 150 ms after the call; where the browser does not tell, at once. The app's first
 * task replaces the frame and holds the thread: a frame replaced before its presentation is told
 * is never timed.
 */
export function framePresented(): Promise<void> {
  const waiting = untold
  if (!waiting) return Promise.resolve()
  return Promise.race([waiting, new Promise<void>((done) => setTimeout(done, 150))])
}

function watchPresentation(): void {
  untold = undefined
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('element')) return
  const told = new Promise<void>((done) => {
    const watch = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'act-title')) return
      watch.disconnect()
      if (untold === told) untold = undefined
      done()
    })
    watch.observe({ type: 'element' })
  })
  untold = told
}

/** Writes `c` into the frame; false once the app has replaced it. */
export function fillFrame(root: ParentNode, c: FrameContent): boolean {
  const rows = root.querySelectorAll<HTMLElement>('[data-frame-act]')
  if (!rows.length) return false
  let newTitle = false
  rows.forEach((row, i) => {
    const a = c.acts[i]
    // a row without an activity is not drawn: the list may be shorter than the frame
    row.style.visibility = a ? '' : 'hidden'
    const title = row.querySelector('[data-frame-title]')
    const desc = row.querySelector('[data-frame-desc]')
    if (title && title.textContent !== (a?.title ?? '')) {
      // a new element for each title, so its paint is timed as the app's first activity title is
      const fresh = title.cloneNode(false) as HTMLElement
      fresh.setAttribute('elementtiming', 'act-title')
      fresh.textContent = a?.title ?? ''
      title.replaceWith(fresh)
      newTitle ||= !!a?.title
    }
    if (desc) desc.textContent = a?.desc ?? ''
    picture(row.querySelector('img[data-frame-pic]'), a?.picture, i === 0)
  })
  const news = root.querySelector<HTMLElement>('[data-frame-news]')
  if (news) news.hidden = !c.news
  picture(root.querySelector('img[data-frame-banner]'), c.banner, true)
  if (newTitle) watchPresentation()
  return true
}
