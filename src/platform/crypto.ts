// The request ciphers. AES runs on the browser's own Web Crypto where the page may use it (a secure
// origin: https, localhost, the shells); elsewhere, and for MD5 (which Web Crypto lacks), the
// @noble libraries load on first use, so neither weighs on the start-up script.
import { later } from './later'

const utf8 = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
}

function toHex(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i++) out += bytes[i].toString(16).padStart(2, '0')
  return out
}

type Subtle = Pick<SubtleCrypto, 'importKey' | 'encrypt'>
// once loaded (an insecure origin, or a refusal) the library is the quicker way: it answers at once
const library = later(() => import('@noble/ciphers/aes.js').then(({ cbc }) => ({ cbc })))

/** Loads the cipher library; from then on it encrypts without waiting for Web Crypto. */
export const loadCipherLibrary = library.get

// one imported key per key text: importing costs more than a one-block encryption
const keys = new Map<string, Promise<CryptoKey>>()

function subtleKey(subtle: Subtle, key: string, bytes: Uint8Array): Promise<CryptoKey> {
  let k = keys.get(key)
  if (!k) {
    k = subtle.importKey('raw', bytes as BufferSource, { name: 'AES-CBC' }, false, ['encrypt'])
    // a refused import is tried again next time rather than kept
    k.catch(() => keys.delete(key))
    keys.set(key, k)
  }
  return k
}

/**
 * AES-128-CBC with PKCS#7 filling, as Base64; key and IV are 16-character texts taken as UTF-8 bytes.
 * `subtle` is the page's Web Crypto (absent on an insecure origin, null for none); without it, or
 * should it refuse, the same cipher comes from @noble/ciphers.
 */
export async function aesCbcBase64(
  plain: string,
  key: string,
  iv: string,
  subtle: Subtle | null = library.loaded() ? null : (globalThis.crypto?.subtle ?? null),
): Promise<string> {
  const k = utf8.encode(key)
  const v = utf8.encode(iv)
  if (k.length !== 16 || v.length !== 16) throw new Error('AES key and IV must be 16 bytes')
  const data = utf8.encode(plain)
  if (subtle) {
    try {
      const out = await subtle.encrypt({ name: 'AES-CBC', iv: v as BufferSource }, await subtleKey(subtle, key, k), data as BufferSource)
      return toBase64(new Uint8Array(out))
    } catch {
      // fall through to the library
    }
  }
  const { cbc } = library.loaded() ?? (await library.get())
  return toBase64(cbc(k, v).encrypt(data))
}

export async function md5Hex(text: string): Promise<string> {
  const { md5 } = await import('@noble/hashes/legacy.js')
  return toHex(md5(utf8.encode(text)))
}
