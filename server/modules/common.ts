import type { Router } from '../router.ts'
import { fail, ok } from '../envelope.ts'
import { expandOrigin } from '../world/settings.ts'
import { sniffImage, uploadUrl } from '../world/uploads.ts'

export const name = 'common'

const str = (v: unknown) => (typeof v === 'string' ? v : '')

export function register(r: Router) {
  // The value travels in msg with no data, so the client receives the whole envelope.
  r.get('/api/box/common/getConfig', ({ params, world, origin }) =>
    ok(undefined, expandOrigin(world.settings.value(str(params.key)), origin)),
  )

  r.get('/api/box/common/getDict', ({ params, world }) => {
    const key = str(params.key)
    return ok(Object.hasOwn(world.settings.dicts, key) ? world.settings.dicts[key] : [])
  })

  r.get('/api/box/common/getAppVersion', ({ world }) => ok({ ...world.settings.appVersion }))

  // Public at the router: logged-out uploads answer 500 "请先登录", as the upload client expects, not 401.
  r.post('/api/box/common/upload', async ({ req, user, world, clock }) => {
    if (!user) return fail('请先登录')
    if (!req.isMultipart()) return fail('请选择要上传的图片')
    let bytes: Buffer
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return fail('请选择要上传的图片')
      bytes = await part.toBuffer()
    } catch (e) {
      if (e instanceof req.server.multipartErrors.RequestFileTooLargeError) return fail('图片不能超过10MB')
      if (e instanceof req.server.multipartErrors.FilesLimitError) return fail('一次只能上传一张图片')
      throw e
    }
    const kind = sniffImage(bytes)
    if (!kind) return fail('只能上传PNG、JPEG、GIF或WebP图片')
    const file = world.uploads.save(bytes, kind, user.userId, clock.now())
    return { code: 200, msg: '上传成功', url: uploadUrl(file) }
  })
}
