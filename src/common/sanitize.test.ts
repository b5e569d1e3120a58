import { expect, test, vi } from 'vitest'

// the first fetch of the sanitiser's script fails, as on a dropped connection
let failNext = true
vi.mock('dompurify', async (original) => {
  if (failNext) {
    failNext = false
    throw new Error('offline')
  }
  return original()
})

test('a sanitiser that failed to load is loaded again by the next markup', async () => {
  const { loadSanitizer, loadedSanitizer } = await import('./sanitize')
  await expect(loadSanitizer()).rejects.toThrow()
  expect(loadedSanitizer()).toBeFalsy()
  const clean = await loadSanitizer()
  expect(clean('<b>好</b>')).toContain('好')
  // and the markup of the next render is drawn at once
  expect(loadedSanitizer()).toBe(clean)
})
