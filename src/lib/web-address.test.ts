/*
 * Checks which texts pass as web addresses: absolute http and https ones come back as given, while
 * other schemes, a path without a host and missing text give null.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './web-address'

describe('webAddress', () => {
  it.each([
    ['https://example.com/join?code=AB12&x=1', 'https://example.com/join?code=AB12&x=1'],
    ['http://127.0.0.1:3100/media/a.html', 'http://127.0.0.1:3100/media/a.html'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['/pages/index/task', null],
    ['', null],
    [undefined, null],
  ])('%j', (text, out) => {
    expect(webAddress(text)).toBe(out)
  })
})
