// The picture viewer: Vant's image preview, loaded with the pages that show pictures full screen.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { layerHost } from '@/platform/layers'

export function previewImages(images: string[], startPosition = 0): void {
  if (!images.length) return
  showImagePreview({
    images,
    startPosition: Math.max(0, Math.min(startPosition, images.length - 1)),
    closeable: true,
    teleport: layerHost(),
  })
}
