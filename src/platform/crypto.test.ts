/*
 * Holds `aesCbcBase64` and `md5Hex` to Node's own crypto, text by text. The AES cases hand over
 * the `subtle` argument themselves, so the Web Crypto path, the library path and the fallback from
 * one to the other must each give the same Base64.
 */
import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { aesCbcBase64, md5Hex } from './crypto'

// lengths around the block edges (16 bytes for AES, 56 and 64 for MD5's filling), and UTF-8
const texts = [
  '',
  'a',
  '1734567890123',
  'x'.repeat(15),
  'y'.repeat(16),
  'z'.repeat(17),
  'w'.repeat(55),
  'v'.repeat(56),
  'u'.repeat(63),
  'q'.repeat(64),
  'p'.repeat(65),
  '中文与emoji 🎴'.repeat(9),
  'k'.repeat(1000),
]

// Web Crypto as the page has it, none (an insecure origin), and one that refuses every call
const refusing = {
  importKey: () => Promise.reject(new Error('refused')),
  // Encryption has to refuse as well: a key text imported by an earlier run is kept, and
  // `importKey` is then not reached.
  encrypt: () => Promise.reject(new Error('refused')),
} as unknown as SubtleCrypto
const ciphers = [
  ['Web Crypto', globalThis.crypto.subtle],
  ['the library (no Web Crypto)', null],
  ['the library (Web Crypto refuses)', refusing],
] as const

describe('the request ciphers agree with the reference implementation', () => {
  const key = 'Tv7kR2mQx9LpW4sZ'
  const iv = 'Hn3cY8bVf1JdK6gE'

  describe.each(ciphers)('AES-128-CBC by %s', (_, subtle) => {
    it.each(texts.map((t) => [t.length, t]))('of %i characters', async (_, text) => {
      // Node fills by PKCS#7 by default: 15 characters give 16 bytes, 16 give 32.
      const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
      const expected = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
      expect(await aesCbcBase64(text, key, iv, subtle)).toBe(expected)
      // A different key must change the result, which also shows that imported keys are kept apart
      // by their text.
      expect(await aesCbcBase64(text, 'another 16 bytes', iv, subtle)).not.toBe(expected)
    })
  })

  it.each(texts.map((t) => [t.length, t]))('MD5 of %i characters', async (_, text) => {
    expect(await md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })

  it('refuses a key or IV that is not 16 bytes', async () => {
    await expect(aesCbcBase64('1', 'short', iv)).rejects.toThrow()
    // 16 characters but 32 bytes in UTF-8: the length is checked after encoding.
    await expect(aesCbcBase64('1', key, 'ä'.repeat(16))).rejects.toThrow()
  })
})
