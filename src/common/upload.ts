import { platform } from '@/platform'
import { UPLOAD_PATH, uploadHeaders } from '@/tools/upload'
import { store } from '@/store'

export interface UploadAnswer {
  code: number
  msg?: string
  url?: string
  [extra: string]: unknown
}

/** Uploads one picture with its own progress and result toasts; always completes. */
export async function uploadImages(name: string, filePath: string): Promise<UploadAnswer> {
  const ui = platform.ui
  ui.showLoading('上传中...')
  try {
    const res = await platform.files.upload({ url: store.state.baseUrl + UPLOAD_PATH, filePath, name, headers: uploadHeaders() })
    ui.hideLoading()
    if (res.status !== 200) {
      ui.toast(`上传失败-${res.statusText}-002`, { duration: 2000 })
      return { code: 0 }
    }
    let answer: UploadAnswer
    try {
      answer = JSON.parse(res.body)
    } catch {
      ui.toast('上传失败-003', { duration: 2000 })
      return { code: 0 }
    }
    if (Number(answer.code) === 200) ui.toast('上传成功', { duration: 2000 })
    else ui.toast(`上传失败-${answer.msg ?? ''}-001`, { duration: 2000 })
    return answer
  } catch {
    ui.hideLoading()
    ui.toast('上传失败-003', { duration: 2000 })
    return { code: 0 }
  }
}
