// Draws the app's icons and splash pictures from the app logo (run again when the logo changes):
//   node --import tsx scripts/make-icons.ts
// The installable web app's icons go to public/icons/; the native shells' launcher icons and splash
// pictures are drawn anew at the sizes their projects already hold.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { packaging } from '../src/config/packaging.ts'

const root = (p: string) => new URL(`../${p}`, import.meta.url)
const svg = readFileSync(root('src/static/images/logo.svg'), 'utf8')
const BAR = packaging.barColor

interface Picture {
  path: string
  width: number
  height: number
  /** the logo's side as a share of the picture's smaller side */
  logo: number
  /** a background colour, or none for a transparent picture */
  background?: string
}

// maskable icons keep the logo inside the middle 80 % that every mask shape leaves visible
const web: Picture[] = [
  { path: 'public/icons/icon-192.png', width: 192, height: 192, logo: 1 },
  { path: 'public/icons/icon-512.png', width: 512, height: 512, logo: 1 },
  { path: 'public/icons/icon-maskable-512.png', width: 512, height: 512, logo: 0.76, background: BAR },
  { path: 'public/icons/apple-touch-icon.png', width: 180, height: 180, logo: 0.88, background: BAR },
]

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const b = readFileSync(root(path))
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

function native(): Picture[] {
  const out: Picture[] = []
  const res = 'android/app/src/main/res'
  if (existsSync(root(res))) {
    for (const dir of readdirSync(root(res))) {
      for (const name of readdirSync(root(`${res}/${dir}`)).filter((f) => f.endsWith('.png'))) {
        const path = `${res}/${dir}/${name}`
        const [width, height] = pngSize(path)
        // the round logo is the legacy icon itself; an adaptive icon's foreground keeps it inside
        // the 66 of 108 units every launcher mask shows, over the light background colour
        if (name === 'ic_launcher.png' || name === 'ic_launcher_round.png') out.push({ path, width, height, logo: 0.92 })
        else if (name === 'ic_launcher_foreground.png') out.push({ path, width, height, logo: 0.56 })
        else if (name === 'splash.png') out.push({ path, width, height, logo: 0.28, background: BAR })
      }
    }
  }
  const assets = 'ios/App/App/Assets.xcassets'
  for (const [dir, logo] of [
    ['AppIcon.appiconset', 0.84],
    ['Splash.imageset', 0.12],
  ] as const) {
    if (!existsSync(root(`${assets}/${dir}`))) continue
    for (const name of readdirSync(root(`${assets}/${dir}`)).filter((f) => f.endsWith('.png'))) {
      const path = `${assets}/${dir}/${name}`
      const [width, height] = pngSize(path)
      // the store refuses a transparent app icon
      out.push({ path, width, height, logo, background: BAR })
    }
  }
  return out
}

function writeAdaptiveBackground() {
  const path = 'android/app/src/main/res/values/ic_launcher_background.xml'
  if (!existsSync(root(path))) return
  const text = readFileSync(root(path), 'utf8').replace(/(<color name="ic_launcher_background">)[^<]*(<\/color>)/, `$1${BAR}$2`)
  writeFileSync(root(path), text)
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage()
const logoSrc = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
const pictures = [...web, ...native()]
for (const p of pictures) {
  const side = Math.round(Math.min(p.width, p.height) * p.logo)
  await page.setViewportSize({ width: p.width, height: p.height })
  await page.setContent(
    `<body style="margin:0;background:${p.background ?? 'transparent'};display:grid;place-items:center;width:${p.width}px;height:${p.height}px">` +
      `<img style="width:${side}px;height:${side}px" src="${logoSrc}"></body>`,
  )
  writeFileSync(root(p.path), await page.screenshot({ type: 'png', omitBackground: !p.background }))
}
await browser.close()
writeAdaptiveBackground()
console.log(`${pictures.length} pictures drawn from the logo`)
