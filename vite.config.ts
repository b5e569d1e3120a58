import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))

// Vant's icon font comes inlined in its style sheet: a file of its own is fetched only when an icon shows.
function iconFontFile(): Plugin {
  const dir = join(root, 'node_modules', '.tavrel')
  return {
    name: 'tavrel-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return null
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(code)
      if (!m) return null
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), Buffer.from(m[1], 'base64'))
      return { code: code.replace(m[0], `src:url("${relative(dirname(id.split('?')[0]), join(dir, 'vant-icon.woff2'))}") format("woff2")`), map: null }
    },
  }
}

// The built page draws its frame from the inline styles at once: the style sheets load beside the
// script and main.ts switches them on before mounting (no inline script: the page's policy forbids it).
function deferredStyles(): Plugin {
  return {
    name: 'tavrel-deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-app-css>'),
    },
  }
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
    plugins: [vue(), iconFontFile(), deferredStyles()],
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
