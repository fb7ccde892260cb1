// Runs every test: the type check, lint, the build, then the unit, component, server and
// browser tests; ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './chromium.mjs'

let passed = 0
let failed = 0

function run(title, cmd, args, env = {}) {
  console.log(`\n== ${title}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status === 0
}

function check(title, cmd, args) {
  if (run(title, cmd, args)) passed++
  else {
    failed++
    console.log(`!! ${title} failed`)
  }
}

function ensureChromium() {
  if (findChromium()) return true
  const debian = existsSync('/etc/debian_version')
  const root = process.getuid?.() === 0
  if (debian && root) {
    console.log('Chromium is missing: installing Debian\'s chromium and fonts-noto-cjk for the browser tests.')
    run('apt-get update', 'apt-get', ['update'])
    run('install chromium', 'apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      DEBIAN_FRONTEND: 'noninteractive',
    })
    return !!findChromium()
  }
  console.log('Chromium is missing. Install it (Debian: sudo apt-get install -y --no-install-recommends chromium fonts-noto-cjk) or set CHROMIUM_PATH.')
  return false
}

check('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
check('lint', 'npx', ['eslint', '.'])
// the app, then the server's build that draws its first pages
const built =
  run('build', 'npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']) &&
  run('server build', 'npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--ssr', 'src/entry-server.ts', '--logLevel', 'warn'])
if (!built) failed++
const browser = ensureChromium()
if (!browser) failed++

const out = mkdtempSync(join(tmpdir(), 'kelvaro-test-'))
const report = join(out, 'vitest.json')
const projects = ['--project', 'app', '--project', 'server']
if (built && browser) projects.push('--project', 'e2e')
const testsOk = run('tests', 'npx', ['vitest', 'run', ...projects, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`])
if (existsSync(report)) {
  const r = JSON.parse(readFileSync(report, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += r.numFailedTests ?? 0
  // an error outside any test, or a run that executed nothing, is a failure too
  if ((!testsOk && !r.numFailedTests) || !r.numTotalTests) failed++
  // a file that failed to load has no tests to count
  failed += (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length
} else {
  failed++
}
rmSync(out, { recursive: true, force: true })

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
