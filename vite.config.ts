import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { packaging } from './src/config/packaging'
import { fileURLToPath, URL } from 'node:url'
import { securityHeaders } from './server/security.ts'
import { mkdirSync, writeFileSync } from 'node:fs'
import { buildFrame } from './src/start/frame-markup.ts'
import { dirname, join, relative } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))

// Vant's icon font comes inlined in its style sheet: a file of its own is fetched only when an icon shows.
function iconFontFile(): Plugin {
  const dir = join(root, 'node_modules', '.tavrel')
  return {
    name: 'tavrel-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const m = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(code)
      if (!m) return null
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'vant-icon.woff2'), Buffer.from(m[1], 'base64'))
      return {
        code: code.replace(m[0], `src:url("${relative(dirname(id.split('?')[0]), join(dir, 'vant-icon.woff2'))}") format("woff2")`),
        map: null,
      }
    },
  }
}

// The built page draws its frame from the inline styles at once: the style sheets stand as preloads
// in a template the first step empties once its calls are out (src/start/held-back.ts), and main.ts
// switches them on before mounting (no inline script: the page's policy forbids it).
function deferredStyles(): Plugin {
  return {
    name: 'tavrel-deferred-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const sheets: string[] = []
        const rest = html.replace(/\s*<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, (_, cross: string, href: string) => {
          sheets.push(`<link rel="preload" as="style"${cross ?? ''} href="${href}" data-app-css>`)
          return ''
        })
        if (!sheets.length) return html
        return rest.replace('</head>', `  <template data-app-css>${sheets.join('')}</template>\n  </head>`)
      },
    },
  }
}

/**
 * The start's first step (src/start/boot.ts) is an entry of its own and the page's only script: small, it
 * arrives first, sends the home tab's calls and fills the frame while the app's script downloads
 * (preloaded beside it), and starts the app once the frame it filled is on the screen.
 */
function bootScript(): Plugin {
  return {
    name: 'tavrel-boot-script',
    apply: 'build',
    config: () => ({
      build: { rollupOptions: { input: { index: join(root, 'index.html'), boot: join(root, 'src', 'start', 'boot.ts') } } },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const boot = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'boot')
        if (!boot || boot.type !== 'chunk') throw new Error('the boot entry is missing from the bundle')
        const app = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
        if (!app) throw new Error("the app's script is missing from index.html")
        const preloads = boot.imports
          .filter((f) => !html.includes(`/${f}"`))
          .map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`)
          .join('')
        const tags =
          `<script type="module" crossorigin src="/${boot.fileName}"></script>` +
          `\n    <link rel="modulepreload" crossorigin href="${app[1]}" data-app>${preloads}`
        return html.replace(app[0], tags)
      },
    },
  }
}

/** The first frame, written into index.html from its template with the design tokens' values. */
function firstFrame(): Plugin {
  const mark = '<!-- first frame: src/start/frame.html, written in by the build -->'
  return {
    name: 'tavrel-first-frame',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(mark)) throw new Error('index.html has no place for the first frame')
        return html.replace(mark, buildFrame(root))
      },
    },
  }
}

/** Vant's icon font carries a copy from a third-party host after its inline one; the inline one is enough. */
const ownIconFont: Plugin = {
  name: 'tavrel-own-icon-font',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
    return code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/g, '')
  },
}

/**
 * A `<van-*>` tag imports its Vant component and that component's styles. Functions (toasts,
 * dialogs, the picture viewer) and the lazy pieces in common/vant keep their own imports. Our own
 * components are imported by hand; Vant's own typings name its tags for the type check.
 */
export const vantComponents = () => Components({ dirs: [], dts: false, resolvers: [VantResolver()] })

/** Settings a build cannot do without: a default here would ship the development key. */
export const requiredSettings = ['VITE_ORIGIN_KEY', 'VITE_ORIGIN_IV', 'VITE_SIGN_SALT'] as const

export default defineConfig(({ mode, command }) => {
  // Only the development mode reads .env files; any other build takes its settings from the
  // environment alone, so a forgotten setting cannot fall back to a file's development value.
  const envDir = mode === 'development' ? root : false
  const env = loadEnv(mode, envDir, 'VITE_')
  if (command === 'build') {
    const missing = requiredSettings.filter((k) => !env[k])
    if (missing.length) {
      throw new Error(
        `Missing build settings: ${missing.join(', ')}. Pass them in the environment; ` +
          '`npm run build:dev` builds with the development values.',
      )
    }
  }
  const apiTarget = process.env.TAVREL_API ?? 'http://127.0.0.1:3100'
  return {
    envDir,
    plugins: [
      vue(),
      vantComponents(),
      ownIconFont,
      iconFontFile(),
      firstFrame(),
      deferredStyles(),
      bootScript(),
      VitePWA({
        // registered by the app itself after start, and a new build waits until the user takes it
        injectRegister: false,
        registerType: 'prompt',
        manifest: {
          id: '/',
          name: packaging.appName,
          short_name: packaging.appName,
          description: '集卡、预约、开盒与交易',
          lang: packaging.locale,
          // not a field browsers read; kept so the installed app names its build
          ...({ version: packaging.versionName } as object),
          display: 'standalone',
          orientation: packaging.orientation,
          theme_color: packaging.barColor,
          background_color: packaging.barColor,
          start_url: `/#/${packaging.startRoute}`,
          scope: '/',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // the app shell and every sub-package chunk; server answers, tokens and uploads never
          globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,woff,woff2,ttf}'],
          globIgnores: ['**/node_modules/**'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/(api|__dev|__cloud|agreement|uploads|downloads|media)(\/|$)/],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: false,
        },
      }),
    ],
    // every component is written with setup: the options API's part of Vue stays out of the script
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // icons of the installable app; every other picture is imported where it is used
    publicDir: 'public',
    server: {
      // the same policy as the served build, plus what Vite's own client needs
      headers: securityHeaders({ devServer: true }),
      proxy: Object.fromEntries(
        ['/api', '/__dev', '/__cloud', '/agreement', '/uploads', '/downloads', '/media'].map((p) => [
          p,
          { target: apiTarget, changeOrigin: false },
        ]),
      ),
    },
    // pictures stay files: inlined they would swell the start-up script
    // Vite's modulepreload stand-in would come with the app's script, after the preloads it is for;
    // a browser without modulepreload (before Safari 17) fetches a chunk's imports one after another
    build: { target: 'es2020', assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  }
})
