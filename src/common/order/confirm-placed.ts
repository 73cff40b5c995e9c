import { computed, shallowRef, type ComputedRef } from 'vue'

/**
 * Figures of the confirmation page that stop following their sources once the order
 * exists: behind the payment dialogs the page keeps showing what was ordered, though
 * the account's points and the cart change with the order.
 */
export function usePlacedFigures() {
  const holds: (() => void)[] = []

  /** Follows `source` until `hold`, then keeps the value it had. */
  function keep<T>(source: () => T): ComputedRef<T> {
    const held = shallowRef<{ value: T }>()
    holds.push(() => (held.value = { value: source() }))
    return computed(() => (held.value ? held.value.value : source()))
  }

  function hold() {
    for (const h of holds) h()
  }

  return { keep, hold }
}
