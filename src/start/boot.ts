// The start's first step, the page's one script, which arrives long before the app's: when the app
// opens on the home tab of an accepted install, the home tab's answers are asked for at once (the
// page takes them, ./ahead.ts), and the frame drawn by index.html shows the first activities from
// the copies kept at the last start, then from these answers, until the app replaces it
// (./first-draw.ts). On a slow line the calls go first: the app's style sheets are asked for once
// they are out (./held-back.ts). Nothing here can be tapped or decides anything. Then it starts
// the app (its script preloaded beside this one), which mounts once a filled frame is on the screen.
import { config } from '@/config'
import { sendHomeAhead } from './ahead'
import { webStorage } from '@/platform/storage'
import { storedPrivacy } from '@/platform/privacy'
import { isNativeShell } from '@/platform/shell/detect'
import { savedToken } from '@/store/saved'
import { askAppStyles } from './held-back'
import { drawFirstFrame } from './first-draw'

function opensOnHome(hash: string): boolean {
  const route = hash.replace(/^#\/?/, '').split('?')[0]
  return route === '' || route === 'pages/index/index'
}

/**
 * Sends the home calls ahead and fills the frame; answers whether it drew at once (from kept
 * copies), or undefined where the app starts without this step.
 */
function firstStep(): boolean | undefined {
  // a shell's storage is loaded by the app itself, so a shell starts without this step
  if (isNativeShell() || !opensOnHome(window.location.hash)) return undefined
  const storage = webStorage()
  if (!storedPrivacy(storage).isAccepted()) return undefined
  const { answers, out } = sendHomeAhead(config.baseUrl, savedToken(storage, config.projectKey))
  // the line is the calls' first: the app's style sheets come after them
  void out.then(() => askAppStyles())
  return drawFirstFrame(storage, answers)
}

function startApp() {
  const app = document.querySelector<HTMLLinkElement>('link[data-app]')
  if (app) void import(/* @vite-ignore */ app.href)
}

let drawn: boolean | undefined
try {
  drawn = firstStep()
} finally {
  // no calls of the first step to go first: the style sheets are asked for now
  if (drawn === undefined) askAppStyles()
  // whatever the first step met, the app starts; after a frame's paint when the kept copies filled
  // it, as the app's script takes the thread at once (and it mounts once the frame is presented)
  if (drawn && document.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(startApp, 0))
  else startApp()
}
