// Saving a picture to the photo album through the platform; shells without an album hand the file to the system.
import { platform } from '@/platform'

export function saveToAlbum(path: string, name: string): Promise<void> {
  const files = platform.files
  return files.saveImage ? files.saveImage(path, name) : files.openDocument(path)
}
