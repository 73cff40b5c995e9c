/*
 * Exercises `usePlacedFigures` with one ref feeding two chained figures, changing the ref once
 * before the hold and once after.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { usePlacedFigures } from './confirm-placed'

describe('placed figures', () => {
  it('follow their sources until held, then keep what they showed', () => {
    const points = ref(500)
    const figures = usePlacedFigures()
    const money = figures.keep(() => points.value / 100)
    const total = figures.keep(() => 100 - money.value)
    points.value = 300
    expect([money.value, total.value]).toEqual([3, 97])
    figures.hold()
    // Without the hold, the figures would now read 0 and 100.
    points.value = 0
    expect([money.value, total.value]).toEqual([3, 97])
  })
})
