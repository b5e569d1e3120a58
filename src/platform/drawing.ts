// An off-screen drawing surface and picture loading, for pictures the app composes (posters).
export interface Surface {
  readonly ctx: CanvasRenderingContext2D
  /** the drawing as a temporary picture file; answers its path */
  toFile(type?: 'image/png' | 'image/jpeg'): Promise<string>
}

export interface DrawingService {
  /** a surface of width × height drawing units, with `scale` pixels per unit */
  surface(width: number, height: number, scale?: number): Surface
  /** a picture at an address or path, ready to draw; rejects when it cannot be loaded */
  loadImage(src: string): Promise<CanvasImageSource>
}

export function webDrawing(): DrawingService {
  return {
    surface(width, height, scale = 1) {
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d drawing surface')
      ctx.scale(scale, scale)
      return {
        ctx,
        toFile(type = 'image/png') {
          return new Promise((resolve, reject) => {
            canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('export failed'))), type)
          })
        },
      }
    },
    loadImage(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.crossOrigin = 'anonymous'
        img.onload = () => resolve(img)
        img.onerror = () => reject(new Error('picture failed to load'))
        img.src = src
      })
    },
  }
}
