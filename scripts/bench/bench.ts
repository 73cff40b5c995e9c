export interface BenchGoods {
  id: number
  title: string
  price: string
  unit: string
  tint: string
}

/** How often rows were created and re-rendered; read by the benchmark runner. */
export const benchCounters = { rowMounts: 0, rowUpdates: 0 }
