import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdtempSync, renameSync, rmSync, statfsSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { ApiError } from '../envelope.ts'
import type { Limits } from '../limits.ts'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

export const IMAGE_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Decides the picture type from its first bytes; the client's name and type are never trusted. */
export function sniffImage(b: Buffer): ImageKind | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

export interface StoredUpload {
  size: number
  kind: ImageKind
  userId: number
  createdAt: number
}

export const MSG_NOT_IMAGE = '只能上传PNG、JPEG、GIF或WebP图片'
export const MSG_TOO_LARGE = '图片不能超过10MB'
export const MSG_STORE_FULL = '图片存储空间已满，请稍后再试'

/** A stream that ended over its size limit (the multipart reader marks it so). */
type SizedStream = Readable & { truncated?: boolean }

/**
 * Uploaded pictures, as files in a folder of their own under the system's temporary folder
 * (made on the first upload); the folder lives and dies with the world. Each user may keep a
 * limited number of pictures and bytes, counted while a picture arrives, so parallel uploads
 * cannot pass the limit together.
 */
export class Uploads {
  private readonly files = new Map<string, StoredUpload>()
  private readonly usage = new Map<number, { files: number; bytes: number }>()
  /** bytes of every user together, counted as they arrive like each user's */
  private readonly all = { bytes: 0 }
  private dir: string | undefined
  private disposed = false

  constructor(
    private readonly limits: Pick<Limits, 'uploadFilesPerUser' | 'uploadBytesPerUser' | 'uploadBytesTotal' | 'uploadDiskFreeBytes'>,
  ) {}

  /** Writes a picture to disk under a fresh random name and returns that name (with extension). */
  async receive(source: SizedStream, userId: number, createdAt: number): Promise<string> {
    if (this.disposed) throw new ApiError('服务器已重置，请重新上传')
    const use = this.usage.get(userId) ?? { files: 0, bytes: 0 }
    this.usage.set(userId, use)
    if (use.files >= this.limits.uploadFilesPerUser) {
      source.resume()
      throw new ApiError(`上传的图片已达上限（每人最多${this.limits.uploadFilesPerUser}张），请稍后再试`)
    }
    if (!this.diskHasRoom()) {
      source.resume()
      throw new ApiError(MSG_STORE_FULL)
    }
    use.files += 1
    const id = randomBytes(16).toString('hex')
    const temp = join(this.folder(), `${id}.part`)
    let size = 0
    let head = Buffer.alloc(0)
    const limits = this.limits
    const all = this.all
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length
        use.bytes += chunk.length
        all.bytes += chunk.length
        if (all.bytes > limits.uploadBytesTotal) return done(new ApiError(MSG_STORE_FULL))
        if (head.length < 12) head = Buffer.concat([head, chunk.subarray(0, 12 - head.length)])
        if (use.bytes > limits.uploadBytesPerUser)
          return done(new ApiError(`上传的图片总大小已达上限（每人最多${Math.floor(limits.uploadBytesPerUser / 1048576)}MB），请稍后再试`))
        done(null, chunk)
      },
    })
    const release = () => {
      use.files -= 1
      use.bytes -= size
      all.bytes -= size
      try {
        unlinkSync(temp)
      } catch {
        // never written, or gone with a reset
      }
    }
    const sink = createWriteStream(temp)
    try {
      await pipeline(source, counter, sink)
    } catch (e) {
      // a refusal can come before the file is even opened, and its file would appear after it
      // is removed: give the room back only once the file is closed
      if (!sink.closed) await new Promise<void>((closed) => sink.once('close', () => closed()))
      release()
      source.resume()
      throw e
    }
    const kind = sniffImage(head)
    if (source.truncated || !kind) {
      release()
      throw new ApiError(source.truncated ? MSG_TOO_LARGE : MSG_NOT_IMAGE)
    }
    const name = `${id}.${kind}`
    renameSync(temp, join(this.folder(), name))
    this.files.set(name, { size, kind, userId, createdAt })
    return name
  }

  /** Stores a picture already in hand (seeds and tests), within the same allowance. */
  save(bytes: Buffer, kind: ImageKind, userId: number, createdAt: number): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    writeFileSync(join(this.folder(), name), bytes)
    const use = this.usage.get(userId) ?? { files: 0, bytes: 0 }
    this.usage.set(userId, use)
    use.files += 1
    use.bytes += bytes.length
    this.all.bytes += bytes.length
    this.files.set(name, { size: bytes.length, kind, userId, createdAt })
    return name
  }

  /** Gives a picture back: its file, and its share of the user's allowance. */
  remove(name: string): void {
    const f = this.files.get(name)
    if (!f || !this.dir) return
    this.files.delete(name)
    const use = this.usage.get(f.userId)
    if (use) {
      use.files -= 1
      use.bytes -= f.size
    }
    this.all.bytes -= f.size
    rmSync(join(this.dir, name), { force: true })
  }

  get(name: string): StoredUpload | undefined {
    return this.files.get(name)
  }

  /** Where a stored picture's bytes are, for serving. */
  pathOf(name: string): string | undefined {
    return this.files.has(name) && this.dir ? join(this.dir, name) : undefined
  }

  /** Deletes every file; the world is being replaced or the server closes. */
  dispose(): void {
    this.disposed = true
    this.files.clear()
    this.usage.clear()
    this.all.bytes = 0
    if (this.dir) rmSync(this.dir, { recursive: true, force: true })
  }

  /** Whether the disk keeps `uploadDiskFreeBytes` free after one more picture of the largest size. */
  private diskHasRoom(): boolean {
    const keep = this.limits.uploadDiskFreeBytes
    if (keep <= 0) return true
    try {
      const fs = statfsSync(this.folder())
      return fs.bavail * fs.bsize - UPLOAD_MAX_BYTES >= keep
    } catch {
      return false
    }
  }

  private folder(): string {
    this.dir ??= mkdtempSync(join(tmpdir(), 'tavrel-uploads-'))
    return this.dir
  }
}

export const uploadUrl = (name: string) => `/uploads/${name}`
