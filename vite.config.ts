import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Sub-package roots: their pages load as one lazy chunk each.
const subPackages = ['pages/task', 'pages/goods', 'pages/market', 'pages/my']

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
    build: {
      target: 'es2020',
      rolldownOptions: {
        output: {
          manualChunks(id: string) {
            const rel = /\/src\/(pages\/.*)\.vue/.exec(id)?.[1]
            if (!rel) return undefined
            const pkg = subPackages.find((p) => rel.startsWith(p + '/'))
            return pkg ? pkg.replace('/', '-') : undefined
          },
        },
      },
    },
  }
})
