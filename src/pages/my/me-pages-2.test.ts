/*
 * Checks the growth centre, the mentor page with its group QR code, and the invitation page, each
 * against canned server answers. Tests sign in a user, set the answers and mount the page, since
 * the pages load their data on opening. Platform parts such as clipboard, files and drawing are
 * replaced by recorders, so a test can tell what was copied, downloaded or drawn. Those recorders
 * have to be installed before the click that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import { installPlatform, platform } from '@/platform'
import { mountPage } from '@/test/mount-page'
import { signIn, useFakePlatform, type FakePlatform } from '@/test/fake-platform'
import { fakeServer, okWith, refuse } from '@/test/fake-server'
import UserCenter from './user-center.vue'
import Wechat from './wechat.vue'
import InviteFriend from './invite-friend.vue'

let fake: FakePlatform
beforeEach(() => {
  document.body.innerHTML = ''
  fake = useFakePlatform()
})

/**
 * The differences run 0, 5, 10 and 15 for V0 to V3.
 */
const grades = okWith(['V0', 'V1', 'V2', 'V3'].map((gradeName, i) => ({ gradeName, grdeDifference: i * 5 })))

describe('growth centre', () => {
  it('gives n − 1 comparison sections for n grades, and a bar at the share of the requirement', async () => {
    signIn('tok', { userId: 1, grade: { gradeName: 'V1' }, invitationValidNum: 3, teamValidNum: 0 })
    fakeServer({ '/grade/list': grades, '/grade/userNextGrade': okWith({ gradeName: 'V2', recommendNum: 10, teamNum: 50 }) })
    const { wrapper } = await mountPage(UserCenter, 'pages/my/user-center')
    // Four grades give three comparisons, headed by V1, V2 and V3; the fourth heading belongs to
    // the extra same-level section of the top grade.
    expect(wrapper.findAll('.uc__vs-head').map((h) => h.text())).toEqual(['V1', 'V2', 'V3', 'V3平级权限'])
    // The text puts the requirement first and the user's own count second. With 3 valid
    // invitations out of 10 the bar stands at 3 / 10 = 30%.
    expect(wrapper.find('.v-recommend').text()).toBe('当前已邀请10/3')
    expect(wrapper.find('.van-progress__portion').attributes('style')).toContain('30%')
  })

  it('shows both bars full for a V3 user whatever the next grade says', async () => {
    signIn('tok', { userId: 1, grade: { gradeName: 'V3' }, invitationValidNum: 1, teamValidNum: 1 })
    // Taken by the numbers, 1 of 30 and 1 of 200 would be nearly empty bars, so the texts can only
    // come from the user's own grade being V3.
    fakeServer({ '/grade/list': grades, '/grade/userNextGrade': okWith({ gradeName: 'V3', recommendNum: 30, teamNum: 200 }) })
    const { wrapper } = await mountPage(UserCenter, 'pages/my/user-center')
    expect([wrapper.find('.v-recommend').text(), wrapper.find('.v-team').text()]).toEqual(['已到最高等级', '已到最高等级'])
  })
})

describe('mentor page', () => {
  // Each argument is spread after the defaults and so overrides them: mentor changes the inviter's
  // profile, me the signed-in user, while teacher is the whole answer to the code request.
  const open = async (mentor: Record<string, unknown>, teacher: Record<string, unknown>, me: Record<string, unknown> = {}) => {
    signIn('tok', { userId: 1, onlyId: '100001', parentUserId: 900, ...me })
    const server = fakeServer({
      '/user/getUserInfo': okWith({ userId: 900, userNickName: '王导师', grade: { gradeName: 'V3' }, ...mentor }),
      '/user/getTeacherCode': okWith(teacher),
    })
    const page = await mountPage(Wechat, 'pages/my/wechat')
    await flushPromises()
    return { ...page, server }
  }

  it('asks the mentor by the inviter and the group by the display ID; a mentor without WeChat copies nothing', async () => {
    const copied: string[] = []
    const { wrapper, server } = await open({}, { isMaxGrade: 'N', groupQr: '' })
    // The comma expression notes the text and then yields true, the sign of a successful copy.
    installPlatform({ clipboard: { setText: async (t) => (copied.push(t), true) } })
    // The inviter's id is the number 900 in the profile but is compared as a string, the form in
    // which it is sent.
    expect(server.sent('/user/getUserInfo')).toEqual({ userId: '900' })
    expect(server.sent('/user/getTeacherCode')).toEqual({ userId: '100001' })
    await wrapper.find('.b-copy-mentor').trigger('click')
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '上级未设置微信号' })
    expect(copied).toEqual([])
  })

  // Both users lack a group QR; only the top-grade one is offered the upload, the other just reads
  // that none was uploaded.
  it.each([
    ['Y', '请上传群二维码', true],
    ['N', '未上传', false],
  ])('isMaxGrade %s without a group QR shows "%s"', async (isMaxGrade, text, uploads) => {
    const { wrapper } = await open({ wechatAccount: 'w' }, { isMaxGrade, groupQr: '' })
    expect(wrapper.find('.wx__qr').text()).toBe(text)
    expect(wrapper.find('.b-upload').exists()).toBe(uploads)
  })

  it.each([
    ['without a group QR in the profile does nothing visible', '', [], []],
    ['with one downloads it and says it was saved', '/media/group-qr.png', ['/media/group-qr.png'], ['图片保存成功']],
  ])('"保存二维码" %s', async (_name, groupQr, wantDownloads, wantToasts) => {
    const downloads: string[] = []
    // The server's answer has a group QR in both rows, and only the profile differs. The button
    // therefore has to take its picture from the profile, and with an empty one there it downloads
    // nothing.
    const { wrapper } = await open({}, { isMaxGrade: 'N', groupQr: '/media/group-qr.png' }, { groupQr })
    // Spreading the current files keeps the other file functions, which would otherwise be lost
    // when the whole object is replaced.
    installPlatform({
      files: {
        ...platform.files,
        download: async (u) => (downloads.push(u), { status: 200, tempFilePath: 'blob:qr' }),
        saveImage: async () => true,
      },
    })
    await wrapper.find('.b-save-qr').trigger('click')
    await flushPromises()
    expect(downloads).toEqual(wantDownloads)
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(wantToasts)
  })
})

describe('group QR upload', () => {
  it('a top-grade user uploads a picked picture and sends its address as the group QR', async () => {
    signIn('tok', { userId: 900, onlyId: '100900', parentUserId: 1 })
    const server = fakeServer({
      '/user/getUserInfo': okWith({ userId: 1, userNickName: '上级' }),
      '/user/getTeacherCode': okWith({ isMaxGrade: 'Y', groupQr: '' }),
      '/user/uploadGroupQrCode': okWith(),
    })
    const { wrapper } = await mountPage(Wechat, 'pages/my/wechat')
    await flushPromises()
    await wrapper.find('.b-upload').trigger('click')
    await flushPromises()
    expect(fake.ui.log).toContain('loading:上传中~')
    expect(server.sent('/user/uploadGroupQrCode')).toEqual({ qrCode: '/uploads/x.png' })
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '上传成功' })
    // The loading box must be closed again once the upload is done, or it would stay over the
    // page.
    expect(fake.ui.loading).toBe(null)
  })
})

describe('invitations', () => {
  it('copies an empty link before the setting has arrived, and saves the poster in front after a swipe', async () => {
    signIn('tok', { userId: 1, invitationCode: 'TV0001' })
    const copied: string[] = []
    const downloads: string[] = []
    // The setting and the QR request are both refused, so the page has neither a link nor a QR
    // path, while the posters still arrive.
    fakeServer({
      '/placard/list': okWith([1, 2, 3].map((n) => ({ placardUrl: `/media/placard-${n}.png` }))),
      '/common/getConfig': refuse('服务器繁忙'),
      '/user/userInvitationQr': refuse('服务器繁忙'),
    })
    const drawn: unknown[] = []
    // Stands in for a canvas context: drawImage notes its picture and any other property reads as
    // a function that does nothing. The set trap returns true because a falsy result makes an
    // assignment throw in strict code.
    const ctx = new Proxy({}, { get: (_t, p) => (p === 'drawImage' ? (img: unknown) => drawn.push(img) : () => {}), set: () => true })
    installPlatform({
      clipboard: { setText: async (t) => (copied.push(t), true) },
      files: {
        ...platform.files,
        download: async (u) => (downloads.push(u), { status: 200, tempFilePath: `tmp:${u}` }),
        saveImage: async () => true,
      },
      drawing: {
        surface: () => ({ ctx: ctx as CanvasRenderingContext2D, toFile: async () => 'blob:poster' }),
        // Hands the path back as if it were the picture, so drawn holds plain strings that can be
        // compared.
        loadImage: async (src) => src as unknown as CanvasImageSource,
      },
    })
    const { wrapper } = await mountPage(InviteFriend, 'pages/my/invite-friend')
    await wrapper.find('.b-copy-link').trigger('click')
    await flushPromises()
    expect(copied).toEqual([''])
    expect(fake.ui.toasts.at(-1)).toMatchObject({ text: '复制成功' })
    // The swipe is imitated by emitting the component's own event. Its index counts from zero, so
    // 2 means the third poster, placard-3.
    wrapper.findComponent(Swipe).vm.$emit('change', 2)
    await wrapper.find('.b-save-poster').trigger('click')
    await flushPromises()
    expect(downloads).toEqual(['/media/placard-3.png'])
    // the poster picture only: without a QR path there is no QR code to draw
    expect(drawn).toEqual(['tmp:/media/placard-3.png'])
    // The leading space belongs to the expected text; the dialog offers only the one button.
    expect(fake.ui.confirms.at(-1)).toMatchObject({ title: '提示', content: ' 图片保存成功', showCancel: false, confirmText: '知道了' })
  })
})
