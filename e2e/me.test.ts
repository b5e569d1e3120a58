/*
 * Drives the my tab in a real browser against a test world: receiving cards by code, saving the
 * invitation poster, reading server markup and losing the login. A journey signs in a demo user,
 * acts in the page as that user would, then compares what the page shows with the server's state,
 * read directly from the world or through its dev calls. The helpers hand pictures and a camera
 * video to the browser as files in one temporary directory. The camera journey launches its own
 * browser and collects page errors itself; the others use the shared one and the module's current
 * phone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeEach, describe, expect, test } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import QRCode from 'qrcode'
import { demoLogin, devGet, devPost, pageOf, topRoute, useWorldAndBrowser, type Phone, type World } from './harness.ts'
import { findChromium } from './chromium.ts'

const shared = useWorldAndBrowser({}, { perJourney: true })
let world: World
let phone: Phone | null = null
/**
 * Filled by cardCode, qrVideo and the poster-free picture of the first journey, and removed with
 * all its contents after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrel-me-'))
/**
 * Resolved from this module's own URL, so the path holds whatever directory the test run was
 * started in.
 */
const qrLib = fileURLToPath(new URL('../node_modules/qr-scanner/', import.meta.url))

afterAll(() => rmSync(dir, { recursive: true, force: true }))
// Taken again before each test, so helpers such as ownedBy follow whatever world shared holds at
// that time. The void matters: vitest treats a function returned from beforeEach as a cleanup, and
// this hook returns nothing.
beforeEach(() => void (world = shared.world))

const MY = 'pages/index/my'
/**
 * Polls because a toast appears some time after the tap that causes it; the text may be just a
 * part of the toast.
 */
const toast = (page: Page, text: string) => expect.poll(() => page.locator('.van-toast', { hasText: text }).isVisible()).toBe(true)
const onPage = (page: Page, route: string) => expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(route)
/**
 * Reads the server's memory without a request. Each owned copy is its own entry, so a user with
 * two copies of card 101 gets 101 twice, which the copy counts below rely on.
 */
const ownedBy = (userId: number) => world.app.world.cards.owned.filter((o) => o.userId === userId).map((o) => o.cardId)

/** Opens the my tab signed in as a demo user; the join-group popup is taken as seen unless asked for. */
async function openMy(userId = 1, joinSeen = true) {
  const login = await demoLogin(world.baseURL, userId)
  phone = await shared.openPhone({ hash: '#/' + MY, login })
  if (joinSeen) {
    // after the tab's own first look at the join link, which may reset the flag (the tab loads after the start)
    await expect.poll(() => phone!.page.evaluate(() => localStorage.getItem('join_group_link'))).not.toBeNull()
    // Local storage survives the reload, so the app starts again with the flag present; setting it
    // alone would not take away a popup that is already open.
    await phone.page.evaluate(() => localStorage.setItem('is_click_join_group', '1'))
    await phone.page.reload()
  }
  // The ID comes from the signed-in account, so seeing it means the tab is drawn for this user and
  // callers may tap at once.
  await expect.poll(() => pageOf(phone!.page, MY).locator('.v-only-id').textContent()).toBe(`ID: ${login.userInfo.onlyId}`)
  return phone.page
}

async function cardCode(cardId: number) {
  const card = await devPost<{ entityId: string; text: string; qr: string }>(world.baseURL, '/__dev/entity-card', { cardId })
  // The picture is fetched here and kept on disk because the file chooser is answered with a path.
  // Naming it after entityId keeps two codes from overwriting each other.
  const png = Buffer.from(await (await fetch(world.baseURL + card.qr)).arrayBuffer())
  const file = join(dir, `${card.entityId}.png`)
  writeFileSync(file, png)
  return { ...card, file }
}

/** Taps the scan icon and answers the picture picker with a file. */
async function scanPicture(page: Page, file: string) {
  await pageOf(page, MY).getByRole('button', { name: '扫码领卡' }).tap()
  const sheet = page.getByRole('dialog', { name: '扫一扫' })
  // The note asking for a picture is awaited first, so the button is tapped once the sheet has
  // settled on picking from the album.
  await expect.poll(() => sheet.locator('.scan-sheet__note').textContent()).toContain('请从相册选择二维码图片')
  // The wait starts before the tap and is awaited after it: started later it could miss the event,
  // awaited earlier it would block the tap that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).tap()
  await (await chooser).setFiles(file)
}

/** A y4m video whose frames show the QR code of `text`, for Chromium's fake camera. */
function qrVideo(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const w = 640
  const h = 480
  // The added 8 leaves a quiet border of four modules at each side, which scanners need to find
  // the code. Rounding down keeps the side within 360 pixels, so it fits the height of 480: a code
  // of 21 modules gives 360 / 29 = 12 pixels a module and a side of 348.
  const cell = Math.floor(360 / (modules.size + 8))
  const side = cell * (modules.size + 8)
  const x0 = (w - side) / 2 + 4 * cell
  const y0 = (h - side) / 2 + 4 * cell
  // Brightness plane, one byte a pixel, row after row. It starts as light ground at 235, and the
  // loops below write 16 for the dark modules only.
  const y = Buffer.alloc(w * h, 235)
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue
      // A module is painted as cell short runs, one for each pixel row. Row times width plus
      // column gives the byte offset, and the end offset of fill is exclusive, so neighbouring
      // modules do not overlap.
      for (let dy = 0; dy < cell; dy++) y.fill(16, (y0 + r * cell + dy) * w + x0 + c * cell, (y0 + r * cell + dy) * w + x0 + (c + 1) * cell)
    }
  // The 4:2:0 layout halves both sides of the two colour planes: 320 x 240 x 2 = 153600 bytes,
  // half of the brightness plane. The middle value 128 leaves the picture grey.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  // Ten equal frames at the header's ten a second make one second of video. Each begins with its
  // own FRAME line, followed by brightness and then colour.
  const frames = Array.from({ length: 10 }, () => Buffer.concat([Buffer.from('FRAME\n'), y, chroma]))
  const file = join(dir, 'camera.y4m')
  // Width and height in the header must match the planes, since a reader finds the end of a frame
  // by its computed size alone.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...frames]))
  return file
}

describe('my tab journeys', () => {
  test('a physical card picked as a picture is refused when it is no card code, then received once into the owned cards (touch taps)', async () => {
    const page = await openMy()
    const view = pageOf(page, MY)
    // a QR code that is no card code
    const other = join(dir, 'other.png')
    await QRCode.toFile(other, 'https://example.test/hello?x=1')
    await scanPicture(page, other)
    await toast(page, '请扫描正确的二维码')
    // The toast has been awaited, so this zero describes the state after the refusal and not the
    // moment before the scan ended.
    await expect.poll(() => page.locator('.r-receive:visible').count()).toBe(0)

    const card = await cardCode(101)
    // Both counts are taken before the scan, because the user may already own cards, and even
    // copies of this one.
    const before = ownedBy(1).length
    const copiesBefore = ownedBy(1).filter((id) => id === 101).length
    await scanPicture(page, card.file)
    const pop = page.locator('.r-receive:visible')
    await expect.poll(() => pop.locator('.card-pop__title').textContent()).toBe('恭喜获得北斗卡')
    expect(await pop.locator('.f-entity').inputValue()).toBe(card.entityId)
    expect(await pop.locator('.v-status').textContent()).toBe('未领取')
    // The waybill field belongs to audited cards; the camera journey, which turns the audit on,
    // does find it.
    expect(await pop.locator('.f-package').count()).toBe(0)

    // an edited code is what is sent: a wrong one is refused and stays typed
    await pop.locator('.f-entity').fill('WRONGCODE')
    await pop.getByRole('button', { name: '开心收下' }).tap()
    await toast(page, '卡密不正确')
    expect(await pop.locator('.f-entity').inputValue()).toBe('WRONGCODE')
    // An empty field has its own message, different from that of a wrong code, so both refusals
    // are told apart.
    await pop.locator('.f-entity').fill('')
    await pop.getByRole('button', { name: '开心收下' }).tap()
    await toast(page, '请输入卡密')
    await pop.locator('.f-entity').fill(card.entityId)
    await pop.getByRole('button', { name: '开心收下' }).tap()

    const done = page.locator('.r-received:visible')
    await expect.poll(() => done.locator('.card-pop__title').textContent()).toBe('恭喜获得北斗卡')
    // The success popup was awaited just above, so the server has already booked the card when its
    // memory is read.
    expect(ownedBy(1).length).toBe(before + 1)
    await done.getByRole('button', { name: '去查看卡牌' }).tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/task/card-collecting?boxId=1')
    // card collecting counts the received card among the user's own
    const collected = pageOf(page, 'pages/task/card-collecting').locator('[aria-label^="北斗，拥有"]')
    // The label carries the number of copies, hence the prefix match above: with two copies
    // before, it must now read 拥有3张. The total of all owned cards would not do here.
    await expect.poll(() => collected.first().getAttribute('aria-label'), { timeout: 8000 }).toBe(`北斗，拥有${copiesBefore + 1}张`)

    // the same code a second time: already received, no second card
    await page.evaluate(() => (window as any).__tavrel.platform.nav.goBack(1))
    await onPage(page, MY)
    await scanPicture(page, card.file)
    // A used code still opens the popup with its button; the status tells of it, and the refusal
    // comes on pressing the button.
    await expect.poll(() => page.locator('.r-receive:visible .v-status').textContent()).toBe('已领取')
    await page.locator('.r-receive:visible').getByRole('button', { name: '开心收下' }).tap()
    await toast(page, '该卡已被领取')
    // Still one more than at the start, not two: the second attempt booked nothing.
    expect(ownedBy(1).length).toBe(before + 1)
    expect(await view.locator('.v-only-id').count()).toBe(1)
    expect(phone!.errors).toEqual([])
  })

  test('a card code shown to the camera goes to the audit with its waybill, and is owned once the audit passes (mouse clicks)', async () => {
    const executablePath = findChromium() as string
    const card = await cardCode(203)
    // The fake camera is set by launch arguments, which cannot be added to the shared browser that
    // is already running. The video must exist by then, so qrVideo runs while the arguments are
    // built.
    const own = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${qrVideo(card.text)}`,
      ],
    })
    try {
      // Switched on before the page opens, so no part of the journey sees the card as one without
      // an audit.
      await devPost(world.baseURL, '/__dev/config', { key: 'is_entity_card_audit', value: 'Y' })
      const login = await demoLogin(world.baseURL, 1)
      const context = await own.newContext({ viewport: { width: 375, height: 740 }, baseURL: world.baseURL, locale: 'zh-CN' })
      await context.grantPermissions(['camera'])
      // An init script runs at each page load. The session mark makes it seed only once in this
      // tab, so a later load would not overwrite what the app has stored since. The login is
      // passed as an argument because the function runs in the page and cannot see the test's
      // variables.
      await context.addInitScript((l) => {
        if (sessionStorage.getItem('__seeded__')) return
        sessionStorage.setItem('__seeded__', '1')
        localStorage.setItem('__tavrel_privacy_accepted__', '1')
        localStorage.setItem('Brenvoline', JSON.stringify({ vx_token: l.token, vx_userInfo: l.userInfo }))
      }, login)
      const page = await context.newPage()
      const errors: string[] = []
      // Attached before the first navigation, so errors during the start are caught too.
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto('/#/' + MY)
      // the join-group popup of the first build: an outside click closes it
      const join = page.locator('.join-pop__btn')
      // From here to the end of the block, join is the popup's button and not the path function of
      // the same name.
      await expect.poll(() => join.isVisible()).toBe(true)
      // The point is in the middle of the 375 pixel width and low in the window, where it has to
      // miss the popup's box.
      await page.mouse.click(187, 600)
      await expect.poll(() => join.isVisible()).toBe(false)

      const view = pageOf(page, MY)
      await view.getByRole('button', { name: '扫码领卡' }).click()
      const pop = page.locator('.r-receive:visible')
      // The longer limit covers starting the camera and decoding a frame, which come before the
      // popup.
      await expect.poll(() => pop.locator('.card-pop__title').textContent(), { timeout: 15000 }).toBe('恭喜获得赤焰卡')
      expect(await page.getByRole('dialog', { name: '扫一扫' }).count()).toBe(0)
      expect(await pop.locator('.f-entity').inputValue()).toBe(card.entityId)
      await pop.getByRole('button', { name: '开心收下' }).click()
      // Sent without a waybill at first, to show that the field is required for an audited card
      // and that the popup stays open for it.
      await expect.poll(() => page.locator('.van-toast', { hasText: '请输入快递单号' }).isVisible()).toBe(true)
      await pop.locator('.f-package').click()
      await pop.locator('.f-package').fill('SF1234567890')
      await pop.getByRole('button', { name: '开心收下' }).click()
      await expect.poll(() => page.locator('.van-toast', { hasText: '卡片领取审核中！' }).isVisible()).toBe(true)
      await expect.poll(() => page.locator('.r-receive:visible').count()).toBe(0)
      // the popup procedure runs again after an audit
      await expect.poll(() => join.isVisible()).toBe(true)
      // Sending the code only starts the audit; ownership must not change before the dev call
      // below passes it.
      expect(ownedBy(1)).not.toContain(203)

      const audit = await devPost(world.baseURL, '/__dev/entity-card-audit', { entityId: card.entityId, pass: true })
      expect(audit.audit).toBe('2')
      expect(ownedBy(1)).toContain(203)
      const listed = await devGet<{ entityId: string; userId: number }[]>(world.baseURL, '/__dev/entity-cards')
      // The code itself is bound to its receiver as well, apart from the entry among the owned
      // cards.
      expect(listed.find((c) => c.entityId === card.entityId)?.userId).toBe(1)
      expect(errors).toEqual([])
      await context.close()
    } finally {
      // Runs after a failed assertion too; this browser was launched here, so it is closed here.
      await own.close()
    }
  })

  test('a saved invitation poster carries a QR code of the registration link', async () => {
    const page = await openMy()
    await pageOf(page, MY).getByRole('button', { name: '邀请好友' }).first().tap()
    await onPage(page, 'pages/my/invite-friend')
    const inv = pageOf(page, 'pages/my/invite-friend')
    await expect.poll(() => inv.locator('.inv__poster-qr').first().isVisible()).toBe(true)
    // Waiting begins before the tap, as with the file chooser, or a quick download could be
    // missed.
    const download = page.waitForEvent('download')
    await inv.getByRole('button', { name: /保存图片/ }).tap()
    // Asking for the path waits until the download is complete, so the file can be read whole
    // later on.
    const file = await (await download).path()
    await expect.poll(() => page.locator('.van-dialog', { hasText: '图片保存成功' }).isVisible()).toBe(true)
    await page.locator('.van-dialog').getByRole('button', { name: '知道了' }).tap()

    // decode the saved picture with the scanner library, served to a page of the same origin
    await page.route('**/__qrlib/*', (route) =>
      route.fulfill({
        path: join(qrLib, new URL(route.request().url()).pathname.split('/').pop() as string),
        contentType: 'text/javascript',
      }),
    )
    // The page cannot read the disk, so the picture travels as a data URL, which JSON.stringify
    // then turns into a quoted string inside the source text.
    const dataUrl = `data:image/png;base64,${readFileSync(file).toString('base64')}`
    // a source text, so that the test runner leaves its dynamic import alone
    const text = await page.evaluate(`(async () => {
      const { default: QrScanner } = await import('/__qrlib/qr-scanner.min.js')
      return (await QrScanner.scanImage(${JSON.stringify(dataUrl)}, { returnDetailedScanResult: true })).data
    })()`)
    // Comparing the decoded text proves that the code is readable in the saved picture and not
    // merely drawn on the screen.
    expect(text).toBe(`${world.baseURL}/downloads/register?code=TV0001`)
    expect(phone!.errors).toEqual([])
  })

  test('the message centre and the questions show server markup sanitised', async () => {
    // Placed in the world before the tab opens. The handler and the script set different values,
    // so a failure would tell which of them ran.
    world.app.world.me.notices.push({
      noticeTitle: '带脚本的通知',
      noticeContent: '<p>正文<img src="x" onerror="window.__bad=1"><script>window.__bad=2</script></p>',
      time: world.app.world.clock.now(),
    })
    const page = await openMy()
    await pageOf(page, MY).getByRole('button', { name: '消息中心' }).tap()
    await onPage(page, 'pages/my/news-center')
    const item = pageOf(page, 'pages/my/news-center').locator('.news__item', { hasText: '带脚本的通知' })
    // An exact match: the script's own source must not be left behind as visible text.
    await expect.poll(() => item.locator('.rich-text').textContent()).toBe('正文')
    const html = await item.locator('.rich-text').innerHTML()
    expect(html).not.toMatch(/onerror|script/)
    // The check of the markup alone could miss code that ran before it was removed, so the effect
    // is looked for as well.
    expect(await page.evaluate(() => (window as any).__bad)).toBeUndefined()
    await page.evaluate(() => (window as any).__tavrel.platform.nav.goBack(1))
    await pageOf(page, MY).getByRole('button', { name: '常见问题' }).tap()
    const faq = pageOf(page, 'pages/my/problem')
    await expect.poll(() => faq.locator('.van-collapse-item').count()).toBe(3)
    // the first question is sent open
    expect(await faq.locator('.van-collapse-item').first().locator('.rich-text').isVisible()).toBe(true)
    expect(await faq.locator('.van-collapse-item').nth(1).locator('.rich-text').isVisible()).toBe(false)
    await faq.locator('.van-collapse-item').nth(1).locator('.van-cell').tap()
    await expect.poll(() => faq.locator('.van-collapse-item').nth(1).locator('.rich-text').isVisible()).toBe(true)
    // parsing the markup to clean it makes the browser report the handler it refused; nothing else may be reported
    const errors = phone!.errors.splice(0)
    // The splice above also empties the phone's list, so the expected reports are not counted
    // again by a later reader.
    expect(errors.filter((e) => !/inline event handler|script-src-attr/.test(e))).toEqual([])
  })

  test('logging out from settings lands on the login landing page with an empty stack, and back opens the home tab', async () => {
    const page = await openMy()
    await pageOf(page, MY).getByRole('button', { name: '我的设置' }).click()
    await onPage(page, 'pages/my/settings/index')
    const set = pageOf(page, 'pages/my/settings/index')
    await expect.poll(() => set.getByRole('button', { name: /演示模式/ }).isVisible()).toBe(true)
    await set.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确认退出该账号？' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '退出成功')
    await onPage(page, 'pages/login/index')
    // Maps the whole stack, so the comparisons below fail on a page left underneath and not only
    // on a wrong top.
    const nav = () => page.evaluate(() => (window as any).__tavrel.platform.nav.stack.map((e: any) => e.route))
    expect(await nav()).toEqual(['pages/login/index'])
    // The fallback turns a missing entry into an empty object; the token is then undefined and the
    // null check fails, so the entry must still exist with its values cleared.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('Brenvoline') ?? '{}'))
    expect(stored.vx_token).toBe(null)
    expect(stored.vx_userInfo).toEqual({})
    // the browser's back stays in the app and opens the home tab, never the account
    await page.goBack()
    await onPage(page, 'pages/index/index')
    expect(await nav()).toEqual(['pages/index/index'])
    await expect.poll(() => pageOf(page, 'pages/index/index').isVisible()).toBe(true)
    // the app's own back on the landing page does the same
    await page.evaluate(() => (window as any).__tavrel.store.signOut({ restart: true }))
    // Signing out again merely brings the landing page back, so that the second way out, the
    // Escape key, starts from the same place.
    await onPage(page, 'pages/login/index')
    await page.keyboard.press('Escape')
    await onPage(page, 'pages/index/index')
    expect(await nav()).toEqual(['pages/index/index'])
  })

  test('after an expired login the landing page is on top, and back opens the home tab', async () => {
    const login = await demoLogin(world.baseURL, 1)
    // Only the token is replaced and the user data stays, so the app starts as if signed in and
    // learns of the expiry from the server.
    phone = await shared.openPhone({ hash: '#/' + MY, login: { ...login, token: 'expired-token' } })
    const page = phone.page
    await onPage(page, 'pages/login/index')
    await expect.poll(() => pageOf(page, 'pages/login/index').isVisible()).toBe(true)
    await page.goBack()
    await onPage(page, 'pages/index/index')
    await expect.poll(() => pageOf(page, 'pages/index/index').isVisible()).toBe(true)
    // The my tab that was asked for must not remain below the home tab.
    expect(await page.evaluate(() => (window as any).__tavrel.platform.nav.stack.map((e: any) => e.route))).toEqual(['pages/index/index'])
  })
})
