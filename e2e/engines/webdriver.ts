// WebKit through WebKitGTK's W3C WebDriver: a thin client over fetch, since the journeys need a
// handful of commands only (session, url, script, actions, element value, screenshot).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits until `probe` holds, or fails naming `what`. */
async function until(what: string, probe: () => Promise<boolean> | boolean, ms = 10000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (
      await Promise.resolve()
        .then(probe)
        .catch(() => false)
    )
      return
    await sleep(100)
  }
  throw new Error(`${what} did not start within ${ms} ms`)
}

function tryKill(pid: number, signal: NodeJS.Signals = 'SIGTERM') {
  try {
    process.kill(pid, signal)
  } catch {
    // already gone
  }
}

/** An X display of its own, started and stopped with the driver. */
async function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  // -displayfd answers the number of a free display on the given descriptor
  const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    detached: true,
  })
  const display = await new Promise<string>((resolve, reject) => {
    let out = ''
    proc.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString()
      if (out.includes('\n')) resolve(':' + out.trim())
    })
    proc.once('error', reject)
    proc.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)))
  })
  return { display, proc }
}

/**
 * MiniBrowser's toolbar keeps its window at least 447 px wide; a GTK style of our own shrinks
 * every widget of the browser's chrome (never the page) so a phone's width fits.
 */
function narrowChromeConfig(): string {
  const dir = join(tmpdir(), `tavrel-webkit-${process.pid}`)
  mkdirSync(join(dir, 'gtk-3.0'), { recursive: true })
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n' +
      'image { -gtk-icon-transform: scale(0.01); }\n',
  )
  return dir
}

export interface WebDriverSession {
  /** a command of the session, e.g. ('POST', '/url', { url }) */
  call<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>
  /** the script's value; a returned element comes back as its reference */
  run<T = unknown>(body: string, args?: unknown[]): Promise<T>
  /** types `text` into the focused element */
  typeIntoFocused(text: string): Promise<void>
  close(): Promise<void>
}

export interface WebDriverServer {
  newSession(size: { width: number; height: number }): Promise<WebDriverSession>
  stop(): Promise<void>
}

/** Starts Xvfb and WebKitWebDriver on free ports; `stop` ends both. */
export async function startWebKitDriver(executable = '/usr/bin/WebKitWebDriver'): Promise<WebDriverServer> {
  const x = await startXvfb()
  const chrome = narrowChromeConfig()
  let driver: ChildProcess
  let base = ''
  const end = () => {
    for (const p of [driver, x.proc]) if (p && p.exitCode === null && p.pid) tryKill(-p.pid)
  }
  // a journey run cut short leaves no browser behind
  process.once('exit', end)

  async function startDriver() {
    const port = await freePort()
    driver = spawn(executable, [`--port=${port}`], {
      // the bare system locale of a fresh machine: the app must not rely on the phone's language tag
      env: { ...process.env, DISPLAY: x.display, XDG_CONFIG_HOME: chrome, LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8' },
      stdio: 'ignore',
      // a group of its own: the browser and its web processes end with it
      detached: true,
    })
    base = `http://127.0.0.1:${port}`
    await until('WebKitWebDriver', async () => (await fetch(`${base}/status`)).ok)
  }

  /** Ends the driver with its browser and starts a fresh one on the same display. */
  async function restartDriver() {
    const old = driver
    if (old.exitCode === null && old.pid) {
      const gone = new Promise((r) => old.once('exit', r))
      // a stuck driver need not be asked twice
      tryKill(-old.pid, 'SIGKILL')
      await gone
    }
    await startDriver()
  }

  await startDriver()

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      // a command that hangs fails by name rather than as the journey's timeout
      signal: AbortSignal.timeout(20000),
    }).catch((e: Error) => {
      throw new Error(`WebDriver ${method} ${path}: ${e.message}`)
    })
    const json = (await res.json()) as { value: T & { error?: string; message?: string } }
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${json.value?.error} ${json.value?.message}`)
    return json.value
  }

  return {
    async newSession(size) {
      const ask = () =>
        call<{ sessionId: string }>('POST', '/session', {
          capabilities: {
            alwaysMatch: {
              'webkitgtk:browserOptions': { args: ['--automation', '--enable-write-console-messages-to-stdout=true'] },
            },
          },
        })
      // on a loaded machine the browser now and then never answers its driver's launch; a fresh
      // driver (and browser) does, where waiting longer on the stuck one never does
      const created = await ask().catch(async (e: Error) => {
        console.warn(`${e.message}; starting WebKitWebDriver again`)
        await restartDriver()
        return ask()
      })
      const s = `/session/${created.sessionId}`
      const own = <T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => call<T>(method, s + path, body)
      // the window's chrome takes some height: grow the window until the page gets the asked size
      await own('POST', '/window/rect', { width: size.width, height: size.height })
      const inner = await own<number[]>('POST', '/execute/sync', { script: 'return [innerWidth, innerHeight]', args: [] })
      if (inner[1] !== size.height) {
        await own('POST', '/window/rect', { width: size.width, height: size.height + (size.height - inner[1]) })
      }
      return {
        call: own,
        run: <T>(body: string, args: unknown[] = []) => own<T>('POST', '/execute/sync', { script: body, args }),
        async typeIntoFocused(text) {
          const el = await own<Record<string, string>>('POST', '/execute/sync', { script: 'return document.activeElement', args: [] })
          await own('POST', `/element/${el[ELEMENT]}/value`, { text })
        },
        close: () => own('DELETE', '').then(() => undefined),
      }
    },
    async stop() {
      const exited = [driver, x.proc].map((p) => (p.exitCode === null ? new Promise((r) => p.once('exit', r)) : null))
      end()
      process.off('exit', end)
      await Promise.all(exited)
    },
  }
}
