import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { encodePng } from '../png.ts'
import { MSG_STORE_FULL, Uploads } from './uploads.ts'

const limits = { uploadFilesPerUser: 1_000, uploadBytesPerUser: 1 << 30, uploadBytesTotal: 4_000, uploadDiskFreeBytes: 0 }
let uploads: Uploads
afterEach(() => uploads.dispose())

describe('a picture refused while it arrives', () => {
  it('leaves no file behind, however early the refusal comes', async () => {
    uploads = new Uploads({ ...limits })
    const kept = uploads.save(Buffer.alloc(3_000), 'png', 1, 0)
    const folder = dirname(uploads.pathOf(kept) as string)
    // the refusal races the opening of the file it would have been written to: many tries show a loser
    for (let i = 0; i < 400; i++) {
      await expect(uploads.receive(Readable.from([Buffer.alloc(2_000)]), 2, 0)).rejects.toThrow(MSG_STORE_FULL)
    }
    expect(readdirSync(folder)).toEqual([kept])
    // and the room it took is given back
    expect(await uploads.receive(Readable.from([encodePng(2, 2, () => [0, 0, 0])]), 2, 0)).toMatch(/^[0-9a-f]{32}\.png$/)
  })
})
