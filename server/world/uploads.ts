import { randomBytes } from 'node:crypto'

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

export interface StoredUpload { bytes: Buffer; kind: ImageKind; userId: number; createdAt: number }

/** Uploaded pictures, in memory; they live and die with the world. */
export class Uploads {
  private readonly files = new Map<string, StoredUpload>()

  /** Stores under a fresh random name and returns that name (with extension). */
  save(bytes: Buffer, kind: ImageKind, userId: number, createdAt: number): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    this.files.set(name, { bytes, kind, userId, createdAt })
    return name
  }

  get(name: string): StoredUpload | undefined {
    return this.files.get(name)
  }
}

export const uploadUrl = (name: string) => `/uploads/${name}`
