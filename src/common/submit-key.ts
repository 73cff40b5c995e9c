// A submit that changes money or orders carries a key: sent again after its reply was lost,
// the server answers with what the first one did instead of doing it twice.

const pending = new Map<string, string>()

export function newSubmitKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Sends `what` with its key: the same key until a reply for it has arrived, so a retry of
 * an unanswered (or refused) submit is the same submit; once answered, the next is a new one.
 */
export async function keyed<T>(what: string, send: (key: string) => Promise<T>): Promise<T> {
  let key = pending.get(what)
  if (!key) {
    key = newSubmitKey()
    pending.set(what, key)
  }
  const reply = await send(key)
  if (pending.get(what) === key) pending.delete(what)
  return reply
}
