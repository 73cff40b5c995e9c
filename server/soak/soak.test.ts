/*
 * Runs one short soak before the tests, which all read its shared result, and gives each name in
 * CHECKS its own test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { CHECKS } from './checks'
import { runSoak, type SoakResult } from './run'
import { freePort } from './server'

// The short run: 20 buyers for 15 s, the server killed once; every check counts as a test of its own.
describe('a short soak with the server killed once', () => {
  let result: SoakResult

  beforeAll(async () => {
    const port = Number(process.env.SOAK_PORT) || (await freePort())
    result = await runSoak({ buyers: 20, seconds: 15, kills: 1, port, maxRequests: 100_000 })
    console.log(`soak: ${Object.entries(result.figures).map(([k, v]) => `${k} ${v}`).join(', ')}`)
  }, 180_000)

  it('ran every check, with the server killed and orders placed', () => {
    // Compares order too, so a missing, extra or moved check fails here.
    expect(result.checks.map((c) => c.name)).toEqual([...CHECKS])
    expect(result.figures).toMatchObject({ kills: 1 })
    expect(result.figures.orders).toBeGreaterThan(0)
  })

  // Built from CHECKS because the result does not exist yet when tests are collected.
  it.each(CHECKS.map((name) => [name]))('%s', (name) => {
    const check = result.checks.find((c) => c.name === name)
    expect(check?.ok, check?.detail).toBe(true)
  })
})
