import { createPinia, setActivePinia } from 'pinia'
import { setRuntime } from '@/platform'
import { FakeRuntime, type FakeOptions } from '@/platform/fake'
import { resetDeployment } from '@/app/deployment'
import { resetTiming } from '@/app/utils'
import { connectRequest } from '@/app/connect'

export const ok = <T>(data: T, msg = 'ok') => ({ code: 1, msg, data, time: 1_700_000_000 })
export const refuse = (msg: string, code: number | string = 0) => ({ code, msg, data: null, time: 1_700_000_000 })

/** A fresh fake runtime and central state for one test. */
export function installFake(options: FakeOptions = {}): FakeRuntime {
  const rt = new FakeRuntime(options)
  setRuntime(rt)
  resetDeployment()
  resetTiming()
  setActivePinia(createPinia())
  connectRequest()
  return rt
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flush(rounds = 20) {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
