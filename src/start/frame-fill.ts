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

// the last fill that changed what shows, until it has been painted
let unpainted: Promise<void> | undefined

/**
 * Resolves once the frame as last filled has been painted (at the start of the animation frame
 * after the one it went into), or 150 ms after the call; at once when no fill is waiting or the page is not shown. The
 * app's mount replaces the frame and holds the thread: a fill still waiting then was never seen.
 */
export function framePresented(): Promise<void> {
  const waiting = unpainted
  if (!waiting) return Promise.resolve()
  return Promise.race([waiting, new Promise<void>((done) => setTimeout(done, 150))])
}

function awaitPaint(): void {
  if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') return void (unpainted = undefined)
  // the next frame's start: the one the fill went into has been drawn and handed to the screen
  const painted = new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
  unpainted = painted
  void painted.then(() => {
    if (unpainted === painted) unpainted = undefined
  })
}

/** Writes `c` into the frame; false once the app has replaced it. */
export function fillFrame(root: ParentNode, c: FrameContent): boolean {
  const rows = root.querySelectorAll<HTMLElement>('[data-frame-act]')
  // a frame the app has taken the place of is only waiting to leave
  if (!rows.length || rows[0].closest('[data-frame-left]')) return false
  let newTitle = false
  rows.forEach((row, i) => {
    const a = c.acts[i]
    // a row without an activity is not drawn: the list may be shorter than the frame
    row.style.visibility = a ? '' : 'hidden'
    const title = row.querySelector('[data-frame-title]')
    const desc = row.querySelector('[data-frame-desc]')
    if (title && title.textContent !== (a?.title ?? '')) {
      // a new element for each title: the browser times an element's first text paint only
      const fresh = title.cloneNode(false) as HTMLElement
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
  if (newTitle) awaitPaint()
  return true
}

/**
 * The container the app mounts into. A filled frame is not replaced in place: its container gives
 * up its id, shrinks to nothing and hides, a fresh container takes its place, and the frame leaves
 * the document a moment later. A browser tells when a text was presented only while its element is
 * still in the document, and the frame's titles were on the screen until the mount.
 */
export function appContainer(doc: Document = document, leaveAfterMs = 1000): HTMLElement | null {
  const old = doc.getElementById('app')
  if (!old?.querySelector('[data-frame-act]')) return old
  const fresh = doc.createElement('div')
  fresh.id = 'app'
  fresh.setAttribute('style', old.getAttribute('style') ?? '')
  old.removeAttribute('id')
  // no change of display or position, which would take the frame's painted texts out at once
  old.style.cssText = 'height: 0; overflow: hidden; visibility: hidden'
  old.setAttribute('inert', '')
  old.setAttribute('data-frame-left', '')
  old.after(fresh)
  setTimeout(() => old.remove(), leaveAfterMs)
  return fresh
}
