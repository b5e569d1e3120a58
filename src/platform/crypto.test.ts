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

describe('the request ciphers agree with the reference implementation', () => {
  const key = 'Tv7kR2mQx9LpW4sZ'
  const iv = 'Hn3cY8bVf1JdK6gE'

  it.each(texts.map((t) => [t.length, t]))('AES-128-CBC of %i characters', (_, text) => {
    const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv))
    const expected = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
    expect(aesCbcBase64(text, key, iv)).toBe(expected)
    expect(aesCbcBase64(text, 'another 16 bytes', iv)).not.toBe(expected)
  })

  it.each(texts.map((t) => [t.length, t]))('MD5 of %i characters', (_, text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })

  it('refuses a key or IV that is not 16 bytes', () => {
    expect(() => aesCbcBase64('1', 'short', iv)).toThrow()
    expect(() => aesCbcBase64('1', key, 'ä'.repeat(16))).toThrow()
  })
})
