import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))
const contract = fileURLToPath(new URL('./contract', import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias: { '@': appSrc, '@contract': contract } },
        // templates name static files by their served path, as in the app's build
        publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
        define: { __BUILD_VERSION__: JSON.stringify('test') },
        test: {
          name: 'app',
          environment: 'happy-dom',
          // a frame stays a blank page at its address, as one whose site is not there: nothing is
          // fetched, and it still reports loaded
          environmentOptions: { happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } } },
          include: ['app/**/*.test.ts'],
          setupFiles: ['app/src/test-setup.ts'],
          // the first mount of a page compiles the kit's modules; under a full parallel run that
          // alone can take seconds
          testTimeout: 30000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          // a case that walks posts through every kind of write takes about a second alone and
          // several times that beside the rest of a full parallel run
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          maxWorkers: 4,
          // after the unit tests, in a group of its own
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
