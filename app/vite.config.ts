import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath } from 'node:url'
import { writeFileSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import { resolve } from 'node:path'

const root = fileURLToPath(new URL('.', import.meta.url))
const buildVersion = process.env.KELVARO_BUILD_VERSION ?? String(Date.now())

export default defineConfig({
  root,
  base: './',
  define: { __BUILD_VERSION__: JSON.stringify(buildVersion) },
  resolve: { alias: { '@': resolve(root, 'src'), '@contract': resolve(root, '../contract') } },
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: resolve(root, 'src/components.d.ts'), dirs: [] }),
    {
      // the update manager compares this file with the version the running build was made with
      name: 'kelvaro-version-file',
      apply: 'build',
      closeBundle() {
        const out = resolve(root, '../dist')
        mkdirSync(out, { recursive: true })
        writeFileSync(resolve(out, 'version.json'), JSON.stringify({ version: buildVersion }))
      },
    },
    {
      // compressed copies beside every text asset, which the server sends to browsers that take them
      name: 'kelvaro-precompress',
      apply: 'build',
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
        // our styles are drawn on a 750-wide design; Vant's own on 375
        pxToViewport({
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          unitPrecision: 5,
          minPixelValue: 1,
        }),
      ],
    },
  },
  build: { outDir: resolve(root, '../dist'), emptyOutDir: true, target: 'es2020' },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/ios.json': 'http://127.0.0.1:8080', '/v3': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
})
