import type { Asks, EndpointName, Replies } from './api'
import type { Params } from './request'
import type { Envelope } from './types'

// A reply asked for at launch, while the code of the page that shows it is still on its way (the
// home's layout and banner, the order list's first page): the page takes it once when it asks
// exactly the same, instead of asking again. A page that asks anything else (another tab,
// another day) asks anew and the early reply is dropped.

type AskOf<K extends EndpointName> = K extends keyof Asks ? Asks[K] : Params

const early = new Map<EndpointName, { ask: string; reply: Promise<unknown> }>()

export function askEarly<K extends EndpointName>(name: K, ask: AskOf<K>, call: (ask: AskOf<K>) => Promise<Envelope<Replies[K]>>): void {
  const reply = call(ask)
  // A failure is the taker's to handle; untaken, it is nobody's.
  reply.catch(() => undefined)
  early.set(name, { ask: JSON.stringify(ask), reply })
}

/** The early reply to exactly this ask, once; undefined when there is none. */
export function takeEarly<K extends EndpointName>(name: K, ask: AskOf<K>): Promise<Envelope<Replies[K]>> | undefined {
  const held = early.get(name)
  // The page's first ask settles it: an early reply not taken then never will be.
  early.delete(name)
  // Each endpoint holds only its own reply.
  return held && held.ask === JSON.stringify(ask) ? (held.reply as Promise<Envelope<Replies[K]>>) : undefined
}
