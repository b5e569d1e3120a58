// The invitation poster: the front poster's picture, the invitation QR code and the code, drawn into one picture.
import { platform } from '@/platform'

export interface PosterInput {
  /** the downloaded poster picture (a temporary path) */
  picture: string
  /** the text of the QR code (the registration link), or '' for none */
  qrText: string
  /** the server's QR picture, drawn when there is no text to encode */
  qrPicture: string
  invitationCode: string
  /** the surface in drawing units: the screen's width and the window's height */
  width: number
  height: number
  /** pixels per drawing unit, so the QR code stays sharp enough to scan */
  scale: number
}

const INK = '#1a1a1a'
const PAPER = '#ffffff'

/** Draws the poster and answers the temporary picture file. */
export async function composePoster(p: PosterInput): Promise<string> {
  const W = p.width
  const H = Math.floor(p.height)
  const surface = platform.drawing.surface(W, H, p.scale)
  const ctx = surface.ctx
  ctx.fillStyle = PAPER
  ctx.fillRect(0, 0, W, H)
  ctx.drawImage(await platform.drawing.loadImage(p.picture), 0, 0, W, H)

  // the QR library loads with the first poster, not with the pages of the package
  const QRCode = p.qrText ? (await import('qrcode')).default : null
  const qrSrc = QRCode
    ? await QRCode.toDataURL(p.qrText, { margin: 1, width: Math.round(80 * p.scale * 2), errorCorrectionLevel: 'M' })
    : p.qrPicture
  if (qrSrc) {
    const qr = await platform.drawing.loadImage(qrSrc)
    // a crisp QR code: no smoothing of its modules when scaled
    ctx.imageSmoothingEnabled = false
    ctx.drawImage(qr, W / 2 - 40, Math.floor(H * 0.8), 80, 80)
    ctx.imageSmoothingEnabled = true
  }

  // the white rounded label behind the code: a thick outline with round joins
  const boxX = W / 2 - 75
  const boxY = H * 0.8 - 40
  ctx.strokeStyle = PAPER
  ctx.lineWidth = 15
  ctx.lineJoin = 'round'
  ctx.strokeRect(boxX + 7.5, boxY + 7.5, 135, 15)

  ctx.fillStyle = INK
  ctx.font = '18px sans-serif'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(`邀请码：${p.invitationCode}`, W / 2 - 70, H * 0.8 - 20)
  return surface.toFile('image/png')
}
