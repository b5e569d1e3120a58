// Where the three engines come from, and what to install when one is missing.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { findChromium } from '../chromium.ts'

export type EngineName = 'chromium' | 'webkit' | 'gecko'

export const geckoPath = () => process.env.FIREFOX_PATH || '/usr/bin/firefox-esr'
export const webkitDriverPath = () => process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver'

const onPath = (name: string) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)))

/** For each engine that is missing, how to get it. */
export function missingEngines(): string[] {
  const missing: string[] = []
  if (!findChromium()) missing.push('Chromium: `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium binary')
  if (!existsSync(geckoPath())) missing.push('Gecko: `sudo apt-get install firefox-esr`, or set FIREFOX_PATH to a Firefox binary')
  if (!existsSync(webkitDriverPath())) {
    missing.push('WebKit: `sudo apt-get install webkit2gtk-driver`, or set WEBKIT_DRIVER_PATH to a WebKitWebDriver binary')
  }
  if (!onPath('Xvfb')) missing.push('WebKit draws on a virtual display: `sudo apt-get install xvfb`')
  return missing
}
