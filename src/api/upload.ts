import { TOKENNAME, UPLOAD_TIMEOUT } from '@/core/config'
import { ApiFailure } from '@/core/failure'
import { reportReached } from '@/core/reach'
import { http, path, readToken, serviceOf, type RequestPorts } from './request'
import type { ApiReply, Fields } from './types'

export const UPLOAD_FAILED = '上传失败'

/** Named by the catalogue; screens send pictures with uploadPicture below. */
export const uploadImage = (ctx: RequestPorts, data: Fields) => http.post(ctx, '/user/upload/image', data)

export interface UploadTarget {
  model: string
  pid: string
}

/**
 * The multipart picture upload. The content type is left to the runtime, which writes
 * multipart/form-data with its boundary; set by hand without one, no server could read the body.
 * Every failure, a reply without code 200 or no reply at all, is "上传失败".
 */
export async function uploadPicture(
  ctx: RequestPorts,
  file: Blob,
  name: string,
  { model, pid }: UploadTarget,
): Promise<ApiReply<{ url: string }>> {
  const { baseUrl, fetch: fetchFn } = serviceOf(ctx)
  const body = new FormData()
  body.append('multipart', file, name)
  const address = baseUrl + path`/user/upload/image?model=${model}&pid=${pid}`
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), UPLOAD_TIMEOUT)
  let text: string
  try {
    const res = await fetchFn(address, {
      method: 'POST',
      headers: { [TOKENNAME]: readToken(ctx.storage) },
      body,
      signal: ctrl.signal,
    })
    text = await res.text()
    reportReached(true)
  } catch {
    reportReached(false)
    throw new ApiFailure(UPLOAD_FAILED)
  } finally {
    clearTimeout(timer)
  }
  try {
    const reply = JSON.parse(text) as ApiReply<{ url: string }>
    if (reply && reply.code === 200 && reply.data && typeof reply.data.url === 'string') return reply
  } catch {
    // Not JSON: falls through to the failure below.
  }
  throw new ApiFailure(UPLOAD_FAILED)
}
