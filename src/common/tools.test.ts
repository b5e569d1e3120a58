/*
 * Exercises the shared page helpers (tap guard, throttle, send hold, permission request, picture
 * uploads) against a fake platform that records toasts, the ui log and opened pages. A fresh fake
 * goes in before each test; groups that need scripted answers lay their own permissions or files
 * over it, while the ui records stay readable through `fake`. Timing groups use fake timers to
 * reach a window's edge to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { debounceFactory, holdWhileSending, throttle } from './debounce'
import { permissionAoth } from './permission'
import { uploadImage } from './upload'
import { uploadImages } from '@/common/upload'
import { cxBottomSafeHeight } from '@/common/screen'
import { installPlatform } from '@/platform'
import { store } from '@/store'
import { TransportError } from '@/platform/http'
import { useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import type { AndroidPermission, PermissionAnswer } from '@/platform/permissions'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('tap guard', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('three taps within a second run the action once; the others show "加载中"', () => {
    const action = vi.fn()
    const guarded = debounceFactory(action)
    guarded('a')
    vi.advanceTimersByTime(400)
    guarded('b')
    vi.advanceTimersByTime(400)
    guarded('c')
    expect(action.mock.calls).toEqual([['a']])
    // Taps at 0, 400 and 800 ms: the first runs at once, and each of the two held back brings its
    // own toast.
    expect(fake.ui.toasts).toEqual([
      { text: '加载中', icon: 'none', duration: 2000 },
      { text: '加载中', icon: 'none', duration: 2000 },
    ])
  })

  test('a tap 5001 ms after the first runs again, one at 4999 ms does not', () => {
    const action = vi.fn()
    const guarded = debounceFactory(action)
    guarded()
    vi.advanceTimersByTime(4999)
    guarded()
    expect(action).toHaveBeenCalledTimes(1)
    // The tap held back at 4999 ms must not restart the window: counted from it, this one at 4999
    // + 2 = 5001 ms would be held back too.
    vi.advanceTimersByTime(2)
    guarded()
    expect(action).toHaveBeenCalledTimes(2)
  })
})

describe('throttle and send hold', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('the throttle runs the first tap, ignores the others of its window without a word, and runs again after it', () => {
    const action = vi.fn()
    const throttled = throttle(action, 5000)
    throttled('a')
    vi.advanceTimersByTime(4999)
    throttled('b')
    expect(action.mock.calls).toEqual([['a']])
    expect(fake.ui.toasts).toEqual([])
    // 4999 + 1 = 5000 ms: the window is over at exactly its length. 'b' is dropped rather than
    // kept for later, so only 'a' and 'c' arrive.
    vi.advanceTimersByTime(1)
    throttled('c')
    expect(action.mock.calls).toEqual([['a'], ['c']])
  })

  test('the send hold ignores taps while the request is out, and frees on its answer, refused or not', async () => {
    // One settling function for each call that reached the action; a dropped tap takes no index,
    // so answers[1] belongs to 'c', not 'b'.
    const answers: Array<(ok: boolean) => void> = []
    const sent: string[] = []
    const send = holdWhileSending(
      (what: string) =>
        new Promise<void>((resolve, reject) => {
          sent.push(what)
          answers.push((ok) => (ok ? resolve() : reject(new Error('refused'))))
        }),
    )
    const first = send('a')
    void send('b')
    answers[0](false)
    // The hold ends only once the refusal has been handled, so 'c' waits for it; the catch keeps a
    // passed-on rejection from failing the test.
    await first.catch(() => {})
    const second = send('c')
    void send('d')
    answers[1](true)
    await second
    void send('e')
    expect(sent).toEqual(['a', 'c', 'e'])
  })
})

describe('permission request', () => {
  function answering(answer: PermissionAnswer) {
    const asked: AndroidPermission[] = []
    installPlatform({
      permissions: {
        // Notes the permission, then yields the answer; the list handed back is live and fills as
        // requests come in.
        request: async (p) => (asked.push(p), answer),
        openAppSettings: () => void fake.opened.push('settings'),
      },
    })
    return asked
  }
  const run = (kind: string) => new Promise<number>((resolve) => permissionAoth(kind, resolve))

  test.each([
    ['CAMERA', 'android.permission.CAMERA', 'vx_androidCamera'],
    ['PHONE', 'android.permission.CALL_PHONE', 'vx_androidPhone'],
    ['READ', 'android.permission.READ_EXTERNAL_STORAGE', 'vx_androidRead'],
    ['anything', 'android.permission.READ_EXTERNAL_STORAGE', 'vx_androidRead'],
  ])('%s asks for %s and remembers it in %s', async (kind, permission, flag) => {
    // READ and 'anything' share vx_androidRead, and a flag left true would skip the request, so
    // each row starts from false.
    store.state[flag] = false
    const asked = answering(1)
    expect(await run(kind)).toBe(1)
    expect(asked).toEqual([permission])
    expect(store.state[flag]).toBe(true)
    expect(JSON.parse(fake.storage.getItem('Brenvoline') ?? '{}')[flag]).toBe(true)
    // granted once: not asked again
    expect(await run(kind)).toBe(1)
    expect(asked).toHaveLength(1)
  })

  test.each([0, -1] as const)('a refusal (%s) opens the settings page and still answers', async (answer) => {
    store.state.vx_androidCamera = false
    answering(answer)
    expect(await run('CAMERA')).toBe(answer)
    expect(fake.opened).toEqual(['settings'])
    expect(store.state.vx_androidCamera).toBe(false)
  })
})

describe('uploads', () => {
  const answering = (res: { status: number; body: string; statusText?: string } | Error) =>
    installPlatform({
      files: {
        ...fakeFiles(),
        upload: async () => {
          // An Error plays a request that got no answer; otherwise the status text is 'OK' unless
          // the row brings its own, as the 502 row does.
          if (res instanceof Error) throw res
          return { statusText: 'OK', ...res }
        },
      },
    })
  const fakeFiles = () => ({
    download: async () => ({ status: 200, tempFilePath: '' }),
    saveFile: async (p: string) => p,
    openDocument: async () => {},
    openUrl: () => {},
    chooseImages: async () => [],
  })
  const single = () =>
    new Promise<string>((resolve) =>
      uploadImage(
        'blob:x',
        (url) => resolve(`ok:${url}`),
        () => resolve('failed'),
      ),
    )

  // The toast's suffix tells the stage: 001 the server's own refusal, 002 an HTTP status other
  // than 200, 003 a request that threw. The last column is the code `uploadImages` answers: the
  // server's where its body was read, 0 where there was none to use. `uploadImage` does not look
  // at the status; the 502 row fails there because 'bad gateway' is not JSON.
  test.each([
    ['stored', { status: 200, body: '{"code":200,"url":"/uploads/a.png"}' }, 'ok:/uploads/a.png', '上传成功', 200],
    ['refused by the server', { status: 200, body: '{"code":500,"msg":"不是图片"}' }, 'failed', '上传失败-不是图片-001', 500],
    ['a server error status', { status: 502, body: 'bad gateway', statusText: 'Bad Gateway' }, 'failed', '上传失败-Bad Gateway-002', 0],
    ['no network', new TransportError('network', 'offline'), 'failed', '上传失败-003', 0],
  ])('%s', async (_name, res, singleOutcome, toast, code) => {
    answering(res)
    expect(await single()).toBe(singleOutcome)
    expect(fake.ui.toasts).toEqual([])
    const answer = await uploadImages('file', 'blob:x')
    expect(answer.code).toBe(code)
    // Matching the whole log also shows that the single upload before it wrote nothing there.
    expect(fake.ui.log).toEqual(['loading:上传中...', 'hideLoading', `toast:${toast}`])
    expect(fake.ui.toasts[0].duration).toBe(2000)
  })
})

test('the bottom safe metric is the safe area top', () => {
  expect(cxBottomSafeHeight()).toBe(44)
})
