import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { securityHeaders } from './server/security.ts'


/** Vant's icon font carries a copy from a third-party host after its inline one; the inline one is enough. */
const ownIconFont: Plugin = {
  name: 'tavrel-own-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
    return code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/g, '')
  },
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (command === 'build') {
    for (const k of ['VITE_ORIGIN_KEY', 'VITE_ORIGIN_IV', 'VITE_SIGN_SALT']) {
      if (!env[k]) throw new Error(`${k} is not set: pass it in the environment or use --mode development`)
    }
  }
  const apiTarget = process.env.TAVREL_API ?? 'http://127.0.0.1:3100'
  return {
    plugins: [vue(), ownIconFont],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    publicDir: false,
    server: {
      // the same policy as the served build, plus what Vite's own client needs
      headers: securityHeaders({ devServer: true }),
      proxy: Object.fromEntries(
        ['/api', '/__dev', '/__cloud', '/agreement', '/uploads', '/downloads', '/media'].map((p) => [p, { target: apiTarget, changeOrigin: false }]),
      ),
    },
    // pictures stay files: inlined they would swell the start-up script
    build: { target: 'es2020', assetsInlineLimit: 0 },
  }
})
