/*
 * Checks `filesLater` over a real `later` seam, with a fake service behind it and a spy as the
 * loader. The loader's call count shows when a load starts, and the fake's own spies show what
 * reaches the service.
 */
import { describe, expect, test, vi } from 'vitest'
import { filesLater } from './files-later'
import { later } from './later'
import type { FilesService } from './files'

function fakeFiles(picked: string[]): FilesService {
  return {
    upload: vi.fn(async () => ({ status: 200, body: '{}', statusText: 'OK' })),
    download: vi.fn(),
    saveFile: vi.fn(),
    openDocument: vi.fn(),
    openUrl: vi.fn(),
    chooseImages: vi.fn(async () => picked),
  } as unknown as FilesService
}

describe('the file service loaded after the start', () => {
  test('a call before the load waits for it; once loaded a call reaches the service in the same task', async () => {
    const real = fakeFiles(['blob:1'])
    const load = vi.fn(async () => real)
    const files = filesLater(later(load))
    expect(load).not.toHaveBeenCalled()
    await expect(files.chooseImages(1, 'album')).resolves.toEqual(['blob:1'])
    expect(load).toHaveBeenCalledTimes(1)
    // a picker opens inside the tap that asked for it: no waiting once the service is here
    void files.chooseImages(2)
    // Holds with no await because `loaded()` already has the service and the wrapper calls it
    // directly. Going through `get().then` would put the call off by a microtask, and the last
    // call seen here would still be `(1, 'album')`.
    expect(real.chooseImages).toHaveBeenLastCalledWith(2, undefined)
    expect(load).toHaveBeenCalledTimes(1)
  })

  test('a failed load fails that call and is tried again by the next', async () => {
    const real = fakeFiles([])
    // Rejects once, then resolves for good: the seam drops its shared promise on failure, so the
    // second upload loads again and the count ends at 2.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const files = filesLater(later(load))
    await expect(files.upload({ url: '/u', filePath: 'blob:x', name: 'file' })).rejects.toThrow('offline')
    await expect(files.upload({ url: '/u', filePath: 'blob:x', name: 'file' })).resolves.toMatchObject({ status: 200 })
    expect(load).toHaveBeenCalledTimes(2)
  })

  test('a link opens at once, without loading the service, and only web links and own paths', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const load = vi.fn()
    const files = filesLater(later(load))
    files.openUrl('https://example.test/app.apk')
    files.openUrl('/downloads/app.apk')
    files.openUrl('javascript:alert(1)')
    // Compares only the address of each call; the `javascript:` link must never reach
    // `window.open`.
    expect(open.mock.calls.map((c) => c[0])).toEqual(['https://example.test/app.apk', '/downloads/app.apk'])
    expect(load).not.toHaveBeenCalled()
    open.mockRestore()
  })
})
