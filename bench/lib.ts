// Shared parts of the benchmarks: the load child process, the server's CPU time over the
// measured window, and the tables they print.
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'

export interface Latency {
  p50: number
  p99: number
  max: number
  elapsedMs: number
  errors: number
}

export interface Measured<T> {
  result: T
  /** CPU time of this process (the server) between the end of the warm-up and the answer */
  cpuMs: number
  wallMs: number
  /** the same CPU time, second by second */
  perSecondMs: number[]
}

const CLIENT = fileURLToPath(new URL('./load-client.mjs', import.meta.url))

/** Runs one job in a fresh load child process; the child's own CPU time is not counted. */
export function drive<T>(job: Record<string, unknown> & { warmupMs: number; durationMs: number }): Promise<Measured<T>> {
  const child = fork(CLIENT, [], { execArgv: [], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    let cpu0 = process.cpuUsage()
    let t0 = performance.now()
    let settled = false
    const perSecondMs: number[] = []
    let seconds: NodeJS.Timeout | undefined
    const finish = (err: Error | null, value?: Measured<T>) => {
      if (settled) return
      settled = true
      clearTimeout(guard)
      clearInterval(seconds)
      if (err) {
        child.kill()
        reject(err)
      } else resolve(value!)
    }
    // bounded: a job that overruns its time by far is ended
    const guard = setTimeout(() => finish(new Error('load job overran its time')), job.warmupMs + job.durationMs + 60_000)
    child.on('message', (m: { type: string; result?: T; message?: string }) => {
      if (m.type === 'measuring') {
        cpu0 = process.cpuUsage()
        t0 = performance.now()
        let last = cpu0
        seconds = setInterval(() => {
          const now = process.cpuUsage()
          perSecondMs.push((now.user - last.user + now.system - last.system) / 1000)
          last = now
        }, 1000)
      } else if (m.type === 'done') {
        const cpu = process.cpuUsage(cpu0)
        finish(null, { result: m.result!, cpuMs: (cpu.user + cpu.system) / 1000, wallMs: performance.now() - t0, perSecondMs })
      } else if (m.type === 'failed') finish(new Error(m.message))
    })
    // 'close' comes after the last message of the child has been read, 'exit' may come before it
    child.on('close', (code) => finish(new Error(`load client exited with ${code} before answering`)))
    child.on('error', (e) => finish(e))
    child.send(job)
  })
}

/**
 * Runs jobs in several load child processes at once, for loads one process cannot send alone;
 * the server's CPU time is counted from when every child has warmed up until the last answers.
 */
export async function driveAll<T>(jobs: (Record<string, unknown> & { warmupMs: number; durationMs: number })[]): Promise<{ results: T[]; cpuMs: number; wallMs: number }> {
  const measured = await Promise.all(jobs.map((job) => drive<T>(job)))
  // each child counts the whole server from its own warm-up end; they start together, so the
  // longest window holds them all
  const cpuMs = Math.max(...measured.map((m) => m.cpuMs))
  const wallMs = Math.max(...measured.map((m) => m.wallMs))
  return { results: measured.map((m) => m.result), cpuMs, wallMs }
}

/** The q-quantile of latencies gathered from several children. */
export function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN
  const s = Float64Array.from(xs).sort()
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
}

export function median(xs: number[]): number {
  if (xs.length === 0) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Prints rows as a table with right-aligned numbers. */
export function table(head: string[], rows: (string | number)[][]): void {
  const cells = [head, ...rows.map((r) => r.map((c) => (typeof c === 'number' ? fmt(c) : c)))]
  const widths = head.map((_, i) => Math.max(...cells.map((r) => width(String(r[i] ?? '')))))
  // a column of numbers is right-aligned, its heading too
  const numeric = head.map((_, i) => rows.some((r) => typeof r[i] === 'number'))
  for (const [n, r] of cells.entries()) {
    console.log(r.map((c, i) => pad(String(c), widths[i], numeric[i] ? 'start' : 'end')).join('  ').trimEnd())
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

function fmt(n: number): string {
  if (!Number.isFinite(n)) return '-'
  if (Number.isInteger(n) || Math.abs(n) >= 100) return String(Math.round(n))
  return n.toFixed(Math.abs(n) >= 10 ? 1 : 2)
}

// Chinese characters take two columns in a terminal
function width(s: string): number {
  let w = 0
  for (const ch of s) w += /[\u2e80-\uffff]/.test(ch) ? 2 : 1
  return w
}

function pad(s: string, w: number, side: 'start' | 'end'): string {
  const fill = ' '.repeat(Math.max(0, w - width(s)))
  return side === 'start' ? fill + s : s + fill
}

/** Whole-number options from the command line, `--name value`, with their defaults. */
export function options<K extends string>(defaults: Record<K, number>): Record<K, number> {
  const out = { ...defaults }
  const args = process.argv.slice(2)
  for (let i = 0; i < args.length; i++) {
    const name = args[i].replace(/^--/, '') as K
    if (!(name in defaults)) throw new Error(`unknown option ${args[i]}; known: ${Object.keys(defaults).map((k) => '--' + k).join(' ')}`)
    const v = Number(args[++i])
    if (!Number.isFinite(v) || v < 0) throw new Error(`${args[i - 1]} needs a number`)
    out[name] = v
  }
  return out
}
