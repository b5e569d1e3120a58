import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Config {
  originKey: string
  originIv: string
  /** The server's zone for date-time texts, "+08:00" style. */
  utcOffset: string
  port: number
  host: string
  dev: boolean
  /** Origins of the native shells' own pages, the only other origins whose calls are answered. */
  shellOrigins: string[]
}

const envFile = join(dirname(fileURLToPath(import.meta.url)), '..', '.env.development')

/** KEY=VALUE lines; blank lines and # comments skipped, optional quotes removed. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1)
    out[key] = value
  }
  return out
}

function readEnvFile(): Record<string, string> {
  try {
    return parseEnvText(readFileSync(envFile, 'utf8'))
  } catch {
    return {}
  }
}

function origin16(name: string, value: string | undefined): string {
  // The client takes these as their UTF-8 bytes, so only 16 ASCII characters make a 16-byte key.
  if (!value || !/^[\x20-\x7e]{16}$/.test(value)) throw new Error(`${name} must be 16 ASCII characters`)
  return value
}

/** A deployment may write the setting in any case, shortened, or with stray spaces. */
const isProduction = (nodeEnv: string | undefined) => /^(production|prod)$/.test((nodeEnv ?? '').trim().toLowerCase())

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const file = readEnvFile()
  const pick = (k: string) => env[k] ?? file[k]
  const utcOffset = pick('VITE_SERVER_UTC_OFFSET') || '+08:00'
  if (!/^[+-](0\d|1[0-4]):[0-5]\d$/.test(utcOffset)) throw new Error('VITE_SERVER_UTC_OFFSET must look like +08:00')
  const port = env.PORT ? Number(env.PORT) : 8080
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number')
  const production = isProduction(env.NODE_ENV)
  let dev = !production
  if (env.TAVREL_DEV === '0') dev = false
  if (env.TAVREL_DEV === '1') {
    // the hooks hand out logins and coins: a production process must never carry them
    if (production)
      throw new Error(
        'TAVREL_DEV=1 is refused with NODE_ENV=production: the /__dev/ hooks would let anyone sign in as any user and mint coins. Unset one of them.',
      )
    dev = true
  }
  return {
    originKey: origin16('VITE_ORIGIN_KEY', pick('VITE_ORIGIN_KEY')),
    originIv: origin16('VITE_ORIGIN_IV', pick('VITE_ORIGIN_IV')),
    utcOffset,
    port,
    host: env.HOST || '127.0.0.1',
    dev,
    // the shells' default page origins on iOS and Android
    shellOrigins: (env.SHELL_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  }
}

let cached: Config | undefined
/** The settings of this process, read once. */
export function getConfig(): Config {
  cached ??= loadConfig()
  return cached
}
