/*
 * Checks how a scanner is chosen and how the shell's one turns a plugin's answer into a result.
 * The plugins are small fakes, so no camera or native shell is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { scanner } from './index'
import { shellScanner } from './shell'

describe('code scanner', () => {
  // A new scanner is made only while the slot is empty, so one left by an earlier test would be
  // handed back instead.
  beforeEach(() => installPlatform({ scanner: undefined }))

  it('installs the browser scanner on first use, and keeps one a shell put in first', () => {
    const first = scanner()
    expect(first.ownsCameraPermission).toBe(true)
    expect(scanner()).toBe(first)
    const own = shellScanner({ scan: async () => ({ barcodes: [] }) })
    installPlatform({ scanner: own })
    expect(scanner()).toBe(platform.scanner)
    expect(scanner().ownsCameraPermission).toBe(false)
  })

  it.each([
    [
      'the first code read',
      [{ rawValue: '' }, { rawValue: 'https://x.test/c?cardId=1&entityId=A' }],
      'https://x.test/c?cardId=1&entityId=A',
    ],
    ['nothing read', [], null],
    ['an empty code', [{ rawValue: '' }], null],
  ])('the shell scanner answers %s', async (_name, barcodes, want) => {
    const asked: string[][] = []
    const s = shellScanner({ scan: async (o) => (asked.push(o.formats), { barcodes }) })
    // Empty codes are passed over: in the first row the second entry wins, and when none remains
    // the scan rejects.
    if (want === null) await expect(s.scan()).rejects.toThrow()
    else await expect(s.scan()).resolves.toEqual({ result: want })
    expect(asked).toEqual([['QR_CODE']])
  })
})

it('on Android fetches the system scanning module once when it is missing', async () => {
  const install = vi.fn(async () => {})
  const plugin = {
    scan: async () => ({ barcodes: [{ rawValue: 'x' }] }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }),
    installGoogleBarcodeScannerModule: install,
  }
  expect(await shellScanner(plugin, 'android').scan()).toEqual({ result: 'x' })
  // The same plugin still reports the module as missing, but the check is made only for android,
  // so the install count stays at 1.
  await shellScanner(plugin, 'ios').scan()
  expect(install).toHaveBeenCalledOnce()
})
