/*
 * Serves what a browser opens directly: agreements, download pages, generated pictures and
 * uploaded files. The HTML routes build a page from a title and a markup body, then send it with
 * one shared content policy. File routes test the requested name or look it up first and answer
 * 404 when nothing fits. Only the app version and the uploads are read from the world, at request
 * time.
 */
import { createReadStream } from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { mediaPicture } from './media.ts'
import { IMAGE_TYPES } from './world/uploads.ts'

/**
 * A single pass, so the ampersand of an entity just written is not escaped again. Quotes are
 * covered because the Android link is placed inside a quoted attribute.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** A small standalone page; `body` is trusted markup written here, never request text. */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here but the body is inserted as it is, so a caller must escape or
  // restrict values it puts there.
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC",sans-serif;margin:0;padding:16px 20px;color:#222}h1{font-size:20px}a{color:#5a46c8}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`
}

/**
 * The policy allows the inline style block of `htmlPage` and pictures from the same origin, but no
 * scripts; a page that needs one would not work until this header changes.
 */
export function sendHtml(reply: FastifyReply, html: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; frame-ancestors 'self'",
    )
    .send(html)
}

const privacyBody = `<p>本政策说明 Tavrel 如何收集、使用和保护你的个人信息。</p>
<p>一、我们收集的信息：手机号码、设备标识、操作日志，以及你在实名认证时主动提供的姓名和证件信息。</p>
<p>二、信息的使用：用于登录验证、交易安全、应用性能分析与优化。</p>
<p>三、信息的保护：我们采取加密存储、访问控制等措施保护你的信息，未经你的同意不会向第三方提供。</p>
<p>四、你的权利：你可以在“设置”中查看、更正你的信息，或注销账号。</p>`

const userBody = `<p>欢迎使用 Tavrel 集卡服务。使用本应用即表示你同意本协议。</p>
<p>一、账号：你应使用本人手机号注册，并妥善保管账号、登录密码与支付密码。</p>
<p>二、虚拟物品：集币、积分、卡片与盒子仅限在本平台内使用，不得用于违法用途。</p>
<p>三、交易：集市交易的付款在应用外完成，请核实对方收款信息后再付款。</p>
<p>四、违约处理：违反本协议的账号，平台有权限制其功能直至封禁。</p>`

/**
 * Accepts one to four dotted numbers: 1.0.57 fits, 1.0.57.2.1 does not. The captured version holds
 * digits and dots only, so it can go into a header unescaped.
 */
const APK_NAME = /^tavrel-(\d+(?:\.\d+){0,3})\.apk$/

/** Pages and files outside /api: agreements, download pages, demo pictures, uploaded pictures. */
export function registerPages(app: FastifyInstance) {
  app.get('/agreement/privacy', (_req, reply) => sendHtml(reply, htmlPage('隐私政策', privacyBody)))
  app.get('/agreement/user', (_req, reply) => sendHtml(reply, htmlPage('用户协议', userBody)))

  app.get('/downloads/ios', (_req, reply) =>
    sendHtml(reply, htmlPage('下载 Tavrel（iOS）', '<p>演示环境：iOS 版本请联系管理员获取测试安装。</p>')),
  )
  app.get('/downloads/android', (_req, reply) => {
    const v = app.world.settings.appVersion
    // Only the last path segment is tested. A link whose file name is tavrel-2.1.apk is kept; one
    // with a query after the name falls back to the built-in package.
    const link = APK_NAME.test(v.appDownloadUrl.split('/').pop() ?? '') ? v.appDownloadUrl : '/downloads/tavrel-1.0.57.apk'
    return sendHtml(
      reply,
      htmlPage('下载 Tavrel（Android）', `<p>最新版本 v${escapeHtml(v.versionNo)}</p><p><a href="${escapeHtml(link)}">下载安装包</a></p>`),
    )
  })
  app.get<{ Querystring: { code?: string } }>('/downloads/register', (req, reply) => {
    // A repeated query key arrives as an array, hence the type test. Letters and digits need no
    // escaping in the markup below.
    const code = typeof req.query.code === 'string' && /^[A-Za-z0-9]{1,32}$/.test(req.query.code) ? req.query.code : ''
    const line = code ? `<p>邀请码：<b>${code}</b></p>` : ''
    return sendHtml(
      reply,
      htmlPage(
        '注册 Tavrel',
        `${line}<p>下载应用，使用手机号注册并填写邀请码。</p><p><a href="/downloads/android">Android 下载</a> · <a href="/downloads/ios">iOS 下载</a></p>`,
      ),
    )
  })
  app.get('/media/community.html', (_req, reply) =>
    sendHtml(reply, htmlPage('加入社群', '<p>扫码或搜索群号加入 Tavrel 玩家社群，获取活动通知。</p><p>群号：100000001</p>')),
  )

  // A stand-in installation package for the update flow; any dotted version name gets one.
  app.get<{ Params: { file: string } }>('/downloads/:file', (req, reply) => {
    // Fastify prefers fixed paths to parameters, so the ios, android and register pages do not
    // land here.
    const m = APK_NAME.exec(req.params.file)
    if (!m) return reply.code(404).send({ error: 'not found' })
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="tavrel-${m[1]}.apk"`)
      .send(Buffer.from(`Tavrel demo package ${m[1]}\n`))
  })

  app.get<{ Params: { name: string } }>('/media/:name', (req, reply) => {
    const png = mediaPicture(req.params.name)
    if (!png) return reply.code(404).send({ error: 'not found' })
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', (req, reply) => {
    const uploads = app.world.uploads
    const name = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(req.params.name) ? req.params.name : ''
    const file = uploads.get(name)
    const path = uploads.pathOf(name)
    if (!file || !path) return reply.code(404).send({ error: 'not found' })
    // The type comes from the stored kind, not from the extension in the address, and nosniff
    // holds the browser to it.
    return reply
      .type(IMAGE_TYPES[file.kind])
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .header('content-length', file.size)
      .send(createReadStream(path))
  })
}
