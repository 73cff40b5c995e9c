// The probe the hostile suite calls through: counts calls, refusals and faults, and watches the database.
import { APPID, startTestServer, type Reply, type TestServer } from './testing'

export const figures = { calls: 0, refusals: 0, failures: 0 }
export const failures: string[] = []
/** The fields each route read, as the router tells them (`list[].field` inside lists). */
export const reads = new Map<string, Set<string>>()

let s: TestServer
let excused = 0

export async function startProbedServer(): Promise<TestServer> {
  s = await startTestServer({
    traceReads: (path, field) => {
      if (!reads.has(path)) reads.set(path, new Set())
      reads.get(path)!.add(field)
    },
  })
  return s
}

export const summary = () => `hostile calls: ${figures.calls} tried, ${figures.refusals} refused, ${figures.failures} failures`

/** Every row change of the server's connection so far: a refused call must not move it. */
export const changes = () => (s.app.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n - excused
// Writes that are the caller's own business whatever it sends: a logout deletes the token it names
// (an expired one too), reading the messages marks them read.
const OWN_WRITES = new Set(['user/logout', 'notice/index'])

export interface Answer {
  status: number
  json: Reply | null
}

export async function post(path: string, body: Record<string, unknown>): Promise<Answer> {
  figures.calls++
  const c0 = changes()
  const res = await s.app.inject({ method: 'POST', url: `/api2/${path}`, payload: { appid: APPID, ...body } })
  let json: Reply | null = null
  try {
    json = res.json()
  } catch {
    json = null
  }
  if (res.statusCode >= 400 || (json && json.code !== 1)) figures.refusals++
  if (OWN_WRITES.has(path)) excused += changes() - c0
  return { status: res.statusCode, json }
}

export function fault(what: string) {
  figures.failures++
  failures.push(what)
}

/** An answer to hostile input: a refusal envelope (code 0 with a message, or 401) or a 4xx; never a 5xx. */
export function checkAnswer(label: string, r: Answer) {
  if (r.status >= 500) return fault(`${label}: HTTP ${r.status}`)
  if (r.status >= 400) return
  if (!r.json || ![0, 1, 401].includes(r.json.code) || typeof r.json.msg !== 'string' || (r.json.code !== 1 && r.json.msg === '')) fault(`${label}: not an envelope ${JSON.stringify(r.json).slice(0, 200)}`)
}
