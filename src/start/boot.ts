// The start's first step, the page's one script, which arrives long before the app's: when the app
// opens on the home tab of an accepted install, the home tab's answers are asked for at once (the
// page takes them, ./ahead.ts), and the frame drawn by index.html shows the
// first activities from the copies kept at the last start, then from these answers, until the
// app replaces it. Nothing here can be tapped or decides anything. Then it starts the app (its
// script preloaded beside this one), which mounts once a filled frame is on the screen.
import { config } from '@/config'
import { sendHomeAhead } from './ahead'
import { webStorage } from '@/platform/storage'
import { storedPrivacy } from '@/platform/privacy'
import { readKeptNow } from '@/platform/kept'
import { isNativeShell } from '@/platform/shell/detect'
import { savedToken } from '@/store/saved'
import { fillFrame } from './frame-fill'
import { answerList, frameContent, type FrameLists } from './first-frame'
import { keptKey } from './home-lists'

function opensOnHome(hash: string): boolean {
  const route = hash.replace(/^#\/?/, '').split('?')[0]
  return route === '' || route === 'pages/index/index'
}

const list = (v: unknown) => (Array.isArray(v) ? v : undefined)

/** Sends the home calls ahead and fills the frame; answers whether it drew at once (from kept copies). */
function firstStep(): boolean {
  // a shell's storage is loaded by the app itself, so a shell starts without this step
  if (isNativeShell() || !opensOnHome(window.location.hash)) return false
  const storage = webStorage()
  if (!storedPrivacy(storage).isAccepted()) return false
  const answers = sendHomeAhead(config.baseUrl, savedToken(storage, config.projectKey))
  const lists: FrameLists = {
    activities: list(readKeptNow(storage, keptKey('activityList'))),
    activitiesKept: true,
    broadcasts: list(readKeptNow(storage, keptKey('broadcasts'))),
    banners: list(readKeptNow(storage, keptKey('banners'))),
  }
  const draw = () => {
    const content = frameContent(lists, Date.now(), config.serverUtcOffset)
    return !!content && fillFrame(document, content)
  }
  const drawn = draw()
  // each fresh list takes its kept copy's place; an unreadable answer leaves what was drawn
  const fresh = (answer: Promise<{ body: string }> | undefined, take: (l: unknown[]) => void) =>
    answer?.then(
      (res) => {
        const l = answerList(res.body)
        if (!l) return
        take(l)
        draw()
      },
      () => undefined,
    )
  void fresh(answers.activityList, (l) => Object.assign(lists, { activities: l, activitiesKept: false }))
  void fresh(answers.broadcasts, (l) => (lists.broadcasts = l))
  void fresh(answers.banners, (l) => (lists.banners = l))
  return drawn
}

function startApp() {
  const app = document.querySelector<HTMLLinkElement>('link[data-app]')
  if (app) void import(/* @vite-ignore */ app.href)
}

let drawn = false
try {
  drawn = firstStep()
} finally {
  // whatever the first step met, the app starts; after a frame's paint when the kept copies filled
  // it, as the app's script takes the thread at once (and it mounts once the frame is presented)
  if (drawn && document.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(startApp, 0))
  else startApp()
}
