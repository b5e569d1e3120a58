// Picture uploads: the single-picture upload of the app object (callbacks, no toasts) and the
// pages' upload with its own progress and result toasts (a promise that always completes).
import { platform } from '@/platform'
import { freshRequestId } from '@/api/request'
import { store } from '@/store'
import { rec, type Rec } from '@/lib/shape'

export const UPLOAD_PATH = '/api/box/common/upload'

export async function uploadHeaders(): Promise<Record<string, string>> {
  return { 'Content-Type': 'multipart/form-data', token: String(store.state.vx_token), 'Requset-Id': await freshRequestId(Date.now()) }
}

async function send(name: string, filePath: string) {
  return platform.files.upload({ url: store.state.baseUrl + UPLOAD_PATH, filePath, name, headers: await uploadHeaders() })
}

/** One picture; success gets the stored picture's url, failure gets nothing. */
export function uploadImage(filePath: string, onSuccess: (url: string) => void, onFail?: () => void): void {
  send('file', filePath)
    .then((res) => {
      let answer: Rec | undefined
      try {
        answer = rec(JSON.parse(res.body))
      } catch {
        answer = undefined
      }
      // Only a readable answer with a url counts as stored.
      if (!answer || Number(answer.code) === 500 || typeof answer.url !== 'string') onFail?.()
      else onSuccess(answer.url)
    })
    .catch(() => onFail?.())
}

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
    const res = await send(name, filePath)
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
