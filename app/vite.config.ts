import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { iconSubset } from './build/icon-subset.ts'
import { fileURLToPath } from 'node:url'
import { writeFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))
const buildVersion = process.env.KELVARO_BUILD_VERSION ?? String(Date.now())

export default defineConfig(({ isSsrBuild }) => ({
  root,
  // page addresses are paths, so every asset is named from the origin's root
  base: '/',
  define: {
    __BUILD_VERSION__: JSON.stringify(buildVersion),
    // every component (ours and the kit's) is written with setup: the options API's code is not shipped
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': resolve(root, 'src'), '@contract': resolve(root, '../contract') } },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: resolve(root, 'src/components.d.ts'), dirs: [] }),
    {
      // the update manager compares this file with the version the running build was made with
      name: 'kelvaro-version-file',
      apply: (_config, env) => env.command === 'build' && !isSsrBuild,
      closeBundle() {
        const out = resolve(root, '../dist')
        mkdirSync(out, { recursive: true })
        writeFileSync(resolve(out, 'version.json'), JSON.stringify({ version: buildVersion }))
      },
    },
    {
      // compressed copies beside every text asset, which the server sends to browsers that take them
      name: 'kelvaro-precompress',
      apply: (_config, env) => env.command === 'build' && !isSsrBuild,
      closeBundle() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((f) => {
            const p = resolve(dir, f)
            return statSync(p).isDirectory() ? walk(p) : [p]
          })
        for (const file of walk(resolve(root, '../dist'))) {
          if (!/\.(js|css|html|json|svg)$/.test(file) || file.endsWith('version.json')) continue
          const body = readFileSync(file)
          if (body.length < 1024) continue
          writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
          writeFileSync(file + '.br', brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
        }
      },
    },
  ],
  css: {
    postcss: {
      plugins: [
        // the kit's icon font is inline; its fallback would be fetched from a host outside the app
        {
          postcssPlugin: 'kelvaro-inline-fonts-only',
          Declaration: {
            src(decl: { value: string }) {
              decl.value = decl.value.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, '')
            },
          },
        },
        iconSubset(resolve(root, '../node_modules/.cache/kelvaro-icons')),
        // our styles are drawn on a 750-wide design; Vant's own on 375
        pxToViewport({
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          unitPrecision: 5,
          minPixelValue: 1,
        }),
      ],
    },
  },
  // the server's build draws the first page: one bundle that needs nothing beside it (the kit's
  // modules import their own stylesheets, which only a bundler takes); the app's manifest tells
  // the server and the bundle benchmark which files each page needs
  build: isSsrBuild
    ? { outDir: resolve(root, '../dist-ssr'), emptyOutDir: true, target: 'node20', ssr: resolve(root, 'src/entry-server.ts'), copyPublicDir: false }
    : {
        outDir: resolve(root, '../dist'),
        emptyOutDir: true,
        target: 'es2020',
        manifest: true,
        rolldownOptions: {
          // the entry page's screen is part of the entry script on purpose (main.ts): that its
          // loaders' import() splits nothing off is the design, not news
          onLog(level, log, handler) {
            if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.id === resolve(root, 'src/pages/shoot/index.vue')) return
            handler(level, log)
          },
        },
      },
  ssr: { noExternal: true },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/ios.json': 'http://127.0.0.1:8080', '/v3': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
}))
