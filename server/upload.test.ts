/*
 * Posts pictures to the upload route as hand-built multipart bodies and checks what is stored,
 * what is refused and what can be fetched again. One server with user 1 signed in serves all the
 * tests, so files stored by one test are still there for the next. The upload route answers
 * refusals with HTTP 200 too; the `code` in the JSON tells them apart.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { useTestServer } from './test-server.ts'
import { encodePng } from './png.ts'
import { requestId } from './testing.ts'
import { UPLOAD_MAX_BYTES } from './world/uploads.ts'

/**
 * The bytes are joined as buffers, since a round trip through a string would corrupt a PNG. The
 * empty line ends the part's headers, and the closing boundary carries two extra dashes.
 */
function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  const boundary = '----tavrel' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

const s = useTestServer({ once: true, signedIn: [1] })
let app: FastifyInstance
let token: string
// Must stand after `useTestServer`, whose own hook fills `s`; until that has run there is no app
// and the token is empty.
beforeAll(() => void ({ app, token } = s))
const png = encodePng(3, 2, (x, y) => [x * 80, y * 120, 200])

async function upload(bytes: Buffer, opts: { token?: string; field?: string; filename?: string; type?: string; rid?: string } = {}) {
  const body = multipart(opts.field ?? 'file', opts.filename ?? 'a.png', opts.type ?? 'image/png', bytes)
  const headers: Record<string, string> = { 'content-type': body.contentType, 'requset-id': opts.rid ?? requestId() }
  // Left out altogether when undefined, so that a call can go without a token header.
  if (opts.token !== undefined) headers.token = opts.token
  const res = await app.inject({ method: 'POST', url: '/api/box/common/upload', headers, payload: body.payload })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back byte for byte', async () => {
    const answer = await upload(png, { token, filename: '../../etc/passwd.png' })
    expect(answer).toEqual({ code: 200, msg: '上传成功', url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
    const served = await app.inject({ url: answer.url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('takes the type from the bytes, not from the client', async () => {
    // Six signature bytes and 20 zeros pass for a GIF here, while the file name and the declared
    // type both claim PNG.
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)])
    const { url } = await upload(gif, { token, filename: 'x.png', type: 'image/png' })
    expect(url).toMatch(/\.gif$/)
    expect((await app.inject({ url })).headers['content-type']).toBe('image/gif')
  })

  const notImage = '只能上传PNG、JPEG、GIF或WebP图片'
  // The oversized file opens with a whole PNG, so it is refused for its size and not for its type.
  it.each([
    ['a text file', Buffer.from('hello, not a picture'), {}, notImage],
    ['an empty file', Buffer.alloc(0), {}, notImage],
    ['a file over 10 MB', Buffer.concat([png, Buffer.alloc(UPLOAD_MAX_BYTES)]), {}, '图片不能超过10MB'],
    ['a picture in another field', png, { field: 'image' }, '请选择要上传的图片'],
  ])('refuses %s with code 500', async (_, bytes, opts, msg) => {
    expect(await upload(bytes, { token, ...opts })).toEqual({ code: 500, msg })
  })

  it.each([
    ['no token', undefined],
    ['the logged-out value "false"', 'false'],
    ['an unknown token', 'abc'],
  ])('refuses %s with 请先登录', async (_, t) => {
    expect(await upload(png, { token: t })).toEqual({ code: 500, msg: '请先登录' })
  })

  it('checks the Requset-Id like every API call', async () => {
    expect(await upload(png, { token, rid: requestId(Date.now() - 600_000) })).toEqual({ code: 400, msg: '非法请求' })
  })

  it('answers 404 for a name it never stored', async () => {
    expect((await app.inject({ url: '/uploads/' + '0'.repeat(32) + '.png' })).statusCode).toBe(404)
    expect((await app.inject({ url: '/uploads/..%2Fpackage.json' })).statusCode).toBe(404)
  })
})
