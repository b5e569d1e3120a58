/*
 * Runs the e2e tests in Node, allowing 60 seconds per test or hook.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'journeys',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
})
