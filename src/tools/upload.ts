import { platform } from '@/platform'
import { freshRequestId } from '@/api/request'
import { store } from '@/store'

export const UPLOAD_PATH = '/api/box/common/upload'

export function uploadHeaders(): Record<string, string> {
  return { 'Content-Type': 'multipart/form-data', token: String(store.state.vx_token), 'Requset-Id': freshRequestId(Date.now()) }
}

/** One picture; success gets the stored picture's url, failure gets nothing. */
export function uploadImage(filePath: string, onSuccess: (url: string) => void, onFail?: () => void): void {
  platform.files
    .upload({ url: store.state.baseUrl + UPLOAD_PATH, filePath, name: 'file', headers: uploadHeaders() })
    .then((res) => {
      let answer: any
      try {
        answer = JSON.parse(res.body)
      } catch {
        answer = null
      }
      // Only a readable answer with a url counts as stored.
      if (!answer || Number(answer.code) === 500 || typeof answer.url !== 'string') onFail?.()
      else onSuccess(answer.url)
    })
    .catch(() => onFail?.())
}
