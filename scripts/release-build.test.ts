// `npm run build` is the release build: its settings come from the environment only, never from
// .env.development, and a missing one stops it by name.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

/**
 * One level above scripts/, turned into a plain path because join cannot take a URL object.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Read from the file itself, so the tests compare with what it holds now. Lines that do not begin
 * with a VITE_ name and an equals sign are dropped. split with a limit of 2 discards the rest, so
 * A=b=c would give b.
 */
const devValues = Object.fromEntries(
  readFileSync(join(root, '.env.development'), 'utf8')
    .split('\n')
    .filter((l) => /^VITE_\w+=/.test(l))
    .map((l) => l.split('=', 2) as [string, string]),
)
/**
 * The bundle is searched for these very strings, so each must differ from its development
 * counterpart, or the two checks on it would contradict each other.
 */
const release = { VITE_ORIGIN_KEY: 'Rk4pZ8wQm2XyN6tB', VITE_ORIGIN_IV: 'Lc9vT3hJs5GdF1aE', VITE_SIGN_SALT: 'MNBVCXYLKJHG' }
const all = Object.keys(release) as (keyof typeof release)[]

/**
 * Removed after the last test and not after each one, because built() shares its output between
 * tests.
 */
const outDirs: string[] = []
afterAll(() => outDirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

/** Runs `npm run build` into a temporary directory with no VITE_ (or NODE_ENV) variable but those given. */
function releaseBuild(settings: Partial<typeof release>) {
  const outDir = mkdtempSync(join(tmpdir(), 'tavrel-release-'))
  outDirs.push(outDir)
  // Vitest sets NODE_ENV for its own run, and a VITE_ variable from the shell could fill in a
  // setting that a test left out on purpose.
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE') && k !== 'NODE_ENV'))
  const r = spawnSync('npm', ['run', 'build', '--', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  })
  // Both streams are joined so that the message is found whichever one it was printed to.
  return { status: r.status, output: `${r.stdout}\n${r.stderr}`, outDir }
}

let fullBuild: ReturnType<typeof releaseBuild> | undefined
// one build with every setting, shared by the tests that read what it wrote
const built = () => (fullBuild ??= releaseBuild(release))

describe('release build', () => {
  it.each([
    { given: [] as (keyof typeof release)[] },
    { given: ['VITE_ORIGIN_KEY'] as (keyof typeof release)[] },
    { given: ['VITE_ORIGIN_IV', 'VITE_SIGN_SALT'] as (keyof typeof release)[] },
  ])(
    'stops naming every missing setting when given $given',
    ({ given }) => {
      const r = releaseBuild(Object.fromEntries(given.map((k) => [k, release[k]])))
      expect(r.status).not.toBe(0)
      // Each case leaves at least one setting out, so the empty fallback cannot pass: toContain
      // fails on it.
      const line = r.output.split('\n').find((l) => l.includes('Missing build settings')) ?? ''
      for (const k of all) {
        if (given.includes(k)) expect(line).not.toContain(k)
        else expect(line).toContain(k)
      }
      // mkdtempSync made this directory empty, so the build must have stopped before writing
      // anything.
      expect(readdirSync(r.outDir)).toEqual([])
    },
    60000,
  )

  it('builds with the settings given, and carries them rather than the development ones', () => {
    const r = built()
    expect(r.status, r.output).toBe(0)
    const assets = join(r.outDir, 'assets')
    // All chunks are joined, since a setting may land in any of them.
    const code = readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n')
    // Shows that the file was parsed: includes(undefined) would search for the text "undefined"
    // instead of a setting.
    expect(devValues.VITE_ORIGIN_KEY).toBeTruthy()
    for (const k of all) {
      expect(code.includes(release[k]), `${k} given`).toBe(true)
      expect(code.includes(devValues[k]), `${k} of .env.development`).toBe(false)
    }
    // nor any other value of the development file, such as the ad ids
    expect(code.includes(devValues.VITE_SPLASH_AD_ID), 'VITE_SPLASH_AD_ID of .env.development').toBe(false)
  }, 120000)
})

describe('the built page', () => {
  it('fetches nothing with the page but the first step and the app: the style sheets wait in a template, the icon is blank', () => {
    const r = built()
    expect(r.status, r.output).toBe(0)
    const html = readFileSync(join(r.outDir, 'index.html'), 'utf8')
    const template = /<template data-app-css>([\s\S]*?)<\/template>/.exec(html)
    // Anchored at both ends: the template holds one or more of these links and nothing else, not
    // even a space.
    expect(template?.[1]).toMatch(/^(<link rel="preload" as="style" crossorigin href="\/assets\/[^"]+\.css" data-app-css>)+$/)
    const outside = html.replace(template![0], '')
    expect(outside).not.toMatch(/rel="(stylesheet|preload)"/)
    // Comparing the whole list also fails on a second script tag.
    expect([...outside.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual([expect.stringMatching(/src="\/assets\/boot-[^"]+\.js"/)])
    expect(outside).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/index-[^"]+\.js" data-app>/)
    // An empty data URL keeps the browser from asking for a default icon.
    expect(/<link rel="icon"[^>]*>/.exec(outside)?.[0]).toContain('href="data:,"')
  }, 120000)
})
