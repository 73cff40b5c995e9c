import { format } from '@/app/utils'

/** A flash-sale time slot as served, with the texts the page adds. */
export interface Slot {
  id: number | string
  name: string
  start_time: number
  end_time: number
  start_str: string
  end_str: string
}

export type SlotState = 'waiting' | 'running' | 'ended'

export interface Countdown {
  d: number
  h: string
  i: string
  s: string
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "MM-dd hh:mm" in local time. */
export const slotText = (seconds: number) => format(new Date(seconds * 1000), 'MM-dd hh:mm')

export function withTexts(slot: Omit<Slot, 'start_str' | 'end_str'>): Slot {
  const start = Number(slot.start_time) || 0
  const end = Number(slot.end_time) || 0
  return { ...slot, start_time: start, end_time: end, start_str: slotText(start), end_str: slotText(end) }
}

export function slotState(slot: Pick<Slot, 'start_time' | 'end_time'>, now: number): SlotState {
  if (now < slot.start_time) return 'waiting'
  if (now < slot.end_time) return 'running'
  return 'ended'
}

export const STATE_LABEL: Record<SlotState, string> = { waiting: '待开抢', running: '开抢中', ended: '已结束' }
export const STATE_TEXT: Record<SlotState, string> = { waiting: '优惠促销未开始', running: '优惠促销热抢中...', ended: '优惠促销已结束' }
export const STATE_TAIL: Record<SlotState, string> = { waiting: '开始', running: '结束', ended: '已结束' }

/** The slot's tip: its start until the start has passed, then its end. */
export const slotTip = (slot: Slot, now: number) => (now > slot.start_time ? slot.end_str : slot.start_str)

/** Time left to the slot's start (not started) or end (running); zeros once it has ended. */
export function countDown(slot: Pick<Slot, 'start_time' | 'end_time'>, now: number): Countdown {
  if (now >= slot.end_time) return { d: 0, h: '00', i: '00', s: '00' }
  const t = now < slot.start_time ? slot.start_time - now : slot.end_time - now
  if (t <= 0) return { d: 0, h: '00', i: '00', s: '00' }
  const d = Math.floor(t / 86400)
  const h = Math.floor(t / 3600) - 24 * d
  const i = Math.floor(t / 60) - 1440 * d - 60 * h
  const s = t - 86400 * d - 3600 * h - 60 * i
  return { d, h: pad(h), i: pad(i), s: pad(s) }
}

/**
 * Server time from one reply carried on by a clock that only moves forward: the phone's own clock
 * may be set wrong or jump, and a ticker in the background may not run for minutes, so the time
 * is worked out afresh whenever it is read instead of being counted by ticks.
 */
export class ServerClock {
  private readonly base: number
  private readonly since: number

  constructor(
    serverSeconds: number,
    private readonly uptime: () => number,
  ) {
    this.base = Math.floor(serverSeconds)
    this.since = uptime()
  }

  now(): number {
    return this.base + Math.floor(Math.max(0, this.uptime() - this.since) / 1000)
  }
}
