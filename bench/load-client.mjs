// The load side of the server benchmarks, run as a child process so that the benchmark's own
// process (the server) is charged only with the server's CPU time. It takes one job over IPC,
// says "measuring" when its warm-up ends, sends back a summary and exits. Loopback only.
import http from 'node:http'
import { performance } from 'node:perf_hooks'

function loopback(origin) {
  const u = new URL(origin)
  if (u.hostname !== '127.0.0.1') throw new Error(`refusing to load ${u.hostname}: loopback only`)
  return { host: u.hostname, port: Number(u.port) }
}

/** One request on a keep-alive agent: the status and the whole body as text. */
function send(agent, target, req) {
  return new Promise((resolve, reject) => {
    const r = http.request({ ...target, agent, method: req.method, path: req.path, headers: req.headers }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    r.on('error', reject)
    r.end(req.body ?? '')
  })
}

function envelope(res) {
  if (res.status !== 200) return null
  try {
    const body = JSON.parse(res.text)
    return body && body.code === 200 ? body : null
  } catch {
    return null
  }
}

function summary(latencies) {
  const s = Float64Array.from(latencies).sort()
  const at = (q) => (s.length ? s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] : NaN)
  return { p50: at(0.5), p99: at(0.99), max: s.length ? s[s.length - 1] : NaN }
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** `connections` clients, each sending its next request as soon as the last one is answered. */
async function closedLoop(job) {
  const target = loopback(job.origin)
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections })
  const warmEnd = performance.now() + job.warmupMs
  const end = warmEnd + job.durationMs
  const latencies = []
  let errors = 0
  let measuring = false
  // one request, or a mix sent in turn
  const requests = job.requests ?? [{ path: job.path, headers: job.headers }]
  let next = 0
  async function client() {
    while (performance.now() < end && latencies.length + errors < job.maxRequests) {
      const t0 = performance.now()
      if (!measuring && t0 >= warmEnd) {
        measuring = true
        process.send({ type: 'measuring' })
      }
      let good = false
      const r = requests[next++ % requests.length]
      try {
        const res = await send(agent, target, { method: 'GET', path: r.path, headers: r.headers ?? {} })
        good = job.envelope ? envelope(res) !== null : res.status === 200
      } catch {
        good = false
      }
      if (t0 < warmEnd) continue
      if (good) latencies.push(performance.now() - t0)
      else errors++
    }
  }
  await Promise.all(Array.from({ length: job.connections }, client))
  const elapsedMs = performance.now() - warmEnd
  agent.destroy()
  return { requests: latencies.length, errors, elapsedMs, ...summary(latencies), ...(job.keepLatencies ? { latencies } : {}) }
}

/**
 * Open chat rooms, one phone each (its own connection): every `intervalMs` a room looks up its
 * room and reads the newest page, skipping the tick while its last poll is still out.
 */
async function chatRooms(job) {
  const target = loopback(job.origin)
  const start = performance.now()
  const warmEnd = start + job.warmupMs
  const end = warmEnd + job.durationMs
  const latencies = []
  let errors = 0
  let skipped = 0
  const inFlight = new Set()
  // with no room open this measures the idle server
  const timers = [setTimeout(() => process.send({ type: 'measuring' }), job.warmupMs)]

  for (const room of job.rooms) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const headers = { ...FORM, authorization: room.token }
    let polling = false
    const poll = async () => {
      const t0 = performance.now()
      if (t0 >= end) return
      const counted = t0 >= warmEnd
      if (polling) {
        if (counted) skipped++
        return
      }
      polling = true
      let good = false
      try {
        const found = envelope(await send(agent, target, { method: 'POST', path: `/api/chat/chat-user/${room.contactId}`, headers, body: '' }))
        const roomId = found?.data?.room_id
        if (roomId) {
          const body = new URLSearchParams({ page: '1', limit: String(job.limit), room_id: String(roomId) }).toString()
          const page = envelope(await send(agent, target, { method: 'POST', path: '/api/chat/search-chat', headers, body }))
          good = Array.isArray(page?.data?.data) && page.data.data.length > 0
        }
      } catch {
        good = false
      } finally {
        polling = false
      }
      if (!counted) return
      if (good) latencies.push(performance.now() - t0)
      else errors++
    }
    const tick = () => {
      const p = poll()
      inFlight.add(p)
      void p.finally(() => inFlight.delete(p))
    }
    // rooms are opened at different moments, not all on the same beat
    const offset = Math.random() * job.intervalMs
    timers.push(
      setTimeout(() => {
        tick()
        timers.push(setInterval(tick, job.intervalMs))
      }, offset),
    )
    room.agent = agent
  }

  await new Promise((r) => setTimeout(r, end - performance.now()))
  for (const t of timers) clearInterval(t)
  await Promise.all([...inFlight])
  const elapsedMs = performance.now() - warmEnd
  for (const room of job.rooms) room.agent.destroy()
  return { polls: latencies.length, errors, skipped, elapsedMs, ...summary(latencies), ...(job.keepLatencies ? { latencies } : {}) }
}

/**
 * Parallel uploads, one connection each: every token in `tokens` sends one picture of `bytes`
 * bytes (a PNG head followed by filler) to /api/upload at the same moment, after `fields` text
 * fields of `fieldBytes` each when given; the envelope's code and message of every answer come back.
 */
async function uploads(job) {
  const target = loopback(job.origin)
  const boundary = '----kelvaro-bench-boundary'
  // one shared run of text fields before the file, as a hostile client sends them
  const text = Buffer.alloc(job.fieldBytes ?? 0, 'a')
  const fields = Buffer.concat(
    Array.from({ length: job.fields ?? 0 }, (_, i) => [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note${i}"\r\n\r\n`), text, Buffer.from('\r\n')]).flat(),
  )
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // one shared body: a 1 × 1 PNG's signature and header chunk, then zeros up to the size
  const picture = Buffer.alloc(job.bytes)
  Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077', 'hex').copy(picture)
  const length = fields.length + head.length + picture.length + tail.length
  process.send({ type: 'measuring' })
  const t0 = performance.now()
  const answers = await Promise.all(
    job.tokens.map(
      (token) =>
        new Promise((resolve) => {
          const started = performance.now()
          const r = http.request(
            { ...target, agent: false, method: 'POST', path: '/api/upload', headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': length } },
            (res) => {
              const chunks = []
              res.on('data', (c) => chunks.push(c))
              res.on('end', () => {
                let body = null
                try {
                  body = JSON.parse(Buffer.concat(chunks).toString('utf8'))
                } catch {
                  /* not the envelope */
                }
                resolve({ code: body?.code ?? res.statusCode, message: body?.message ?? '', ms: performance.now() - started })
              })
            },
          )
          // a refusal may come while the body is still being sent
          r.on('error', (e) => resolve({ code: 0, message: String(e.code ?? e), ms: performance.now() - started }))
          if (fields.length) r.write(fields)
          r.write(head)
          r.write(picture)
          r.end(tail)
        }),
    ),
  )
  return { answers, elapsedMs: performance.now() - t0 }
}

process.once('message', async (job) => {
  try {
    const result = job.kind === 'rooms' ? await chatRooms(job) : job.kind === 'uploads' ? await uploads(job) : await closedLoop(job)
    process.send({ type: 'done', result }, () => process.exit(0))
  } catch (e) {
    process.send({ type: 'failed', message: String(e?.stack ?? e) }, () => process.exit(1))
  }
})
