import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'


export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build') {
    for (const k of ['VITE_ORIGIN_KEY', 'VITE_ORIGIN_IV', 'VITE_SIGN_SALT']) {
      if (!env[k]) throw new Error(`${k} is not set: pass it in the environment or use --mode development`)
    }
  }
  const apiTarget = process.env.TAVREL_API ?? 'http://127.0.0.1:3100'
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    publicDir: false,
    server: {
      proxy: Object.fromEntries(
        ['/api', '/__dev', '/__cloud', '/agreement', '/uploads', '/downloads', '/media'].map((p) => [p, { target: apiTarget, changeOrigin: false }]),
      ),
    },
    // pictures stay files: inlined they would swell the start-up script
    build: { target: 'es2020', assetsInlineLimit: 0 },
  }
})
