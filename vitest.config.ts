/*
 * Splits the tests into a happy-dom project for src and a Node project for server and scripts,
 * both inheriting the plugins, alias and defines through extends.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { loadEnv } from 'vite'
import { vantComponents } from './vite.config'

/**
 * Vitest's default mode is test, so development has to be named for its env files to load.
 */
const env = loadEnv('development', process.cwd(), 'VITE_')

/**
 * define substitutes raw source text, so JSON.stringify keeps each value a string literal.
 */
export default defineConfig({
  plugins: [vue(), vantComponents()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: Object.fromEntries(Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
  test: {
    // Vant's per-component styles are CSS files that Node cannot import on its own
    server: { deps: { inline: [/vant/] } },
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/test/setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
