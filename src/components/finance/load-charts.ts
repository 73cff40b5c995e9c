// Chart.js is the largest part of the statistics page: it loads in a chunk of its own, asked
// for as the page opens so that it comes beside the page's reply instead of before it.
export type ChartsModule = typeof import('./chart')

let loading: Promise<ChartsModule> | undefined

export function loadCharts(): Promise<ChartsModule> {
  loading ??= import('./chart').catch((err: unknown) => {
    // A failed download is tried again by the next chart.
    loading = undefined
    throw err
  })
  return loading
}
