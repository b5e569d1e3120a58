import type { Router } from '../router.ts'
import { ApiError, fail, ok } from '../envelope.ts'
import { expandOrigin } from '../world/settings.ts'
import { MSG_TOO_LARGE, uploadUrl } from '../world/uploads.ts'
import { text } from '../params.ts'

export const name = 'common'

export function register(r: Router) {
  // The value travels in msg with no data, so the client receives the whole envelope.
  r.get('/api/box/common/getConfig', ({ params, world, origin }) =>
    ok(undefined, expandOrigin(world.settings.value(text(params.key)), origin)),
  )

  r.get('/api/box/common/getDict', ({ params, world }) => {
    const key = text(params.key)
    return ok(Object.hasOwn(world.settings.dicts, key) ? world.settings.dicts[key] : [])
  })

  r.get('/api/box/common/getAppVersion', ({ world }) => ok({ ...world.settings.appVersion }))

  // Public at the router: logged-out uploads answer 500 "请先登录", as the upload client expects, not 401.
  r.post('/api/box/common/upload', async ({ req, user, world, clock }) => {
    if (!user) return fail('请先登录')
    if (!req.isMultipart()) return fail('请选择要上传的图片')
    const { RequestFileTooLargeError, FilesLimitError } = req.server.multipartErrors
    let file: string | undefined
    try {
      // every part is read, so a second picture is seen and refused rather than dropped
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file' || file) {
          part.file.resume()
          if (file) throw new FilesLimitError()
          continue
        }
        file = await world.uploads.receive(part.file, user.userId, clock.now())
      }
    } catch (e) {
      if (file) world.uploads.remove(file)
      if (e instanceof ApiError) return fail(e.message)
      if (e instanceof RequestFileTooLargeError) return fail(MSG_TOO_LARGE)
      if (e instanceof FilesLimitError) return fail('一次只能上传一张图片')
      throw e
    }
    if (!file) return fail('请选择要上传的图片')
    return { code: 200, msg: '上传成功', url: uploadUrl(file) }
  })
}
