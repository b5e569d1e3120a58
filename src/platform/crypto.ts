import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'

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

/** AES-128-CBC with PKCS#7 filling; key and IV are 16-character texts taken as UTF-8 bytes. */
export function aesCbcBase64(plain: string, key: string, iv: string): string {
  const k = utf8.encode(key)
  const v = utf8.encode(iv)
  if (k.length !== 16 || v.length !== 16) throw new Error('AES key and IV must be 16 bytes')
  return toBase64(cbc(k, v).encrypt(utf8.encode(plain)))
}

export function md5Hex(text: string): string {
  return toHex(md5(utf8.encode(text)))
}
