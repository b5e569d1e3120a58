/*
 * Pins the joined-digit comparison: 1.0.100 reads as 10100 and beats 1057, while an empty or
 * undefined offer is not newer.
 */
import { expect, test } from 'vitest'
import { isNewerVersion } from './version'

test.each([
  ['1.0.57', '1.0.57', false],
  ['1.0.57', '1.0.58', true],
  ['1.0.57', '1.1.0', false],
  ['1.0.57', '', false],
  ['1.0.57', undefined, false],
  ['1.0.57', '1.0.100', true],
])('installed %s, offered %j: newer is %s', (installed, offered, expected) => {
  expect(isNewerVersion(installed, offered)).toBe(expected)
})
