/*
 * Drives the picture fallback with hand-made error and load events, so nothing depends on a real
 * download. The listeners are installed on the document before each test and removed after it, or
 * they would pile up. Elements have to be attached, because the listeners hear only events whose
 * path runs through the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FAILED_CLASS, installPictureFallback, picturePlaceholder } from './pictures'

let stop: () => void
beforeEach(() => (stop = installPictureFallback(document)))
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

/**
 * An image's src reads back as an absolute address, so the expected value is resolved against the
 * same base.
 */
const placeholder = () => new URL(picturePlaceholder, document.baseURI).href

function picture(src: string) {
  const img = document.createElement('img')
  img.setAttribute('src', src)
  document.body.appendChild(img)
  return img
}

describe('pictures that fail to load', () => {
  it('show the neutral placeholder, and a later address that loads takes it away', () => {
    const img = picture('https://example.invalid/banner.png')
    img.dispatchEvent(new Event('error'))
    expect(img.src).toBe(placeholder())
    expect(img.classList.contains(FAILED_CLASS)).toBe(true)
    img.setAttribute('src', 'https://example.invalid/ok.png')
    img.dispatchEvent(new Event('load'))
    expect(img.classList.contains(FAILED_CLASS)).toBe(false)
  })

  it('never loop when the placeholder itself fails', () => {
    const img = picture('https://example.invalid/x.png')
    img.dispatchEvent(new Event('error'))
    // By now src equals the placeholder, so the handler returns before assigning it again.
    img.dispatchEvent(new Event('error'))
    expect(img.src).toBe(placeholder())
  })

  it('leave other elements alone', () => {
    const video = document.createElement('video')
    video.setAttribute('src', 'https://example.invalid/v.mp4')
    document.body.appendChild(video)
    video.dispatchEvent(new Event('error'))
    expect(video.getAttribute('src')).toBe('https://example.invalid/v.mp4')
  })
})
