import { expect, test, vi } from 'vitest'
import { findPage } from '@/config/pages'

// the first fetch of the main package's later pages fails, as on a dropped connection
let failNext = true
vi.mock('./later', async (original) => {
  if (failNext) {
    failNext = false
    throw new Error('offline')
  }
  return original()
})

test('after the later pages failed to load, the next opening of one loads them again and draws it at once after', async () => {
  const { pageComponent } = await import('./index')
  const login = findPage('pages/login/login')!
  await expect(pageComponent(login)).rejects.toThrow()
  const page = await pageComponent(login)
  expect(page).toMatchObject({ __name: 'login' })
  // once in, no promise: the page is drawn in the frame of the tap
  expect(pageComponent(login)).toBe(page)
})
