// Saving a picture to the photo album through the platform; shells without an album hand the file to the system.
import { platform } from '@/platform'

/** False when the user chose not to save after all. */
export async function saveToAlbum(path: string, name: string): Promise<boolean> {
  const files = platform.files
  if (files.saveImage) return files.saveImage(path, name)
  await files.openDocument(path)
  return true
}
