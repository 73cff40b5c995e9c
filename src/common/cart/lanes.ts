/**
 * Quantity changes of cart lines, one per line on the wire at a time. A change
 * asked for while the line has one out waits; of those waiting only the latest
 * is sent, once the reply is in, since each carries the whole quantity. `wanted`
 * holds the latest quantity of every line with a change under way, so views
 * show it at once instead of the server's until the line settles.
 *
 * Every caller of a run settles together with its last outcome: an earlier
 * reply would only put an older quantity on the screen. A refused or lost
 * change drops what waited behind it, as that was asked from a state the
 * server did not take.
 */
export class CartLanes<Req extends { num: unknown }, Reply> {
  private readonly lanes = new Map<string, { next?: Req; callers: { resolve: (r: Reply) => void; reject: (e: unknown) => void }[] }>()

  constructor(
    /** Sends one change; `queued` when it waited behind another of its line. */
    private readonly send: (request: Req, queued: boolean) => Promise<Reply>,
    readonly wanted: Map<string, number> = new Map(),
  ) {}

  /** Forgets every change under way (the account is gone): their callers never settle, as their replies are dropped. */
  reset() {
    this.lanes.clear()
    this.wanted.clear()
  }

  busy(key?: string): boolean {
    return key === undefined ? this.lanes.size > 0 : this.lanes.has(key)
  }

  /** Settles once no line has a change under way, whatever their outcomes. */
  idle(): Promise<void> {
    if (!this.lanes.size) return Promise.resolve()
    const runs = [...this.lanes.values()].map((lane) => new Promise<void>((done) => lane.callers.push({ resolve: () => done(), reject: () => done() })))
    // A change asked meanwhile on another line is waited for too.
    return Promise.all(runs).then(() => this.idle())
  }

  change(key: string, request: Req): Promise<Reply> {
    this.wanted.set(key, Number(request.num))
    let lane = this.lanes.get(key)
    const first = !lane
    if (!lane) this.lanes.set(key, (lane = { callers: [] }))
    else lane.next = request
    const settled = new Promise<Reply>((resolve, reject) => lane.callers.push({ resolve, reject }))
    if (first) this.run(key, request, false)
    return settled
  }

  private run(key: string, request: Req, queued: boolean) {
    const lane = this.lanes.get(key)!
    const finish = (settle: (c: (typeof lane.callers)[number]) => void) => {
      // A lane forgotten by a reset meanwhile answers nobody.
      if (this.lanes.get(key) !== lane) return
      this.lanes.delete(key)
      this.wanted.delete(key)
      for (const caller of lane.callers) settle(caller)
    }
    let sent: Promise<Reply>
    try {
      sent = this.send(request, queued)
    } catch (failure) {
      sent = Promise.reject(failure)
    }
    sent.then(
      (reply) => {
        const next = lane.next
        if (!next || this.lanes.get(key) !== lane) return finish((c) => c.resolve(reply))
        lane.next = undefined
        this.run(key, next, true)
      },
      (failure: unknown) => finish((c) => c.reject(failure)),
    )
  }
}
