// Chart.js with only the pieces the statistics draw: this module loads with their page, never before.
import { ArcElement, CategoryScale, Chart, DoughnutController, LinearScale, LineController, LineElement, PointElement, Tooltip, type Plugin } from 'chart.js'
import { RING_LABEL_WIDTH, spreadLabels, type ValueLabelOptions } from '@/common/finance/statistics-charts'

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, DoughnutController, ArcElement, Tooltip)

/** The element a chart wider than the screen scrolls in. */
export const SCROLL_VIEW_ATTR = 'data-chart-view'

// A scrolled chart's canvas is far wider than what shows: Chart.js would put a tooltip on the
// canvas's roomier side, which may lie out of view. This one turns it towards the visible middle.
Tooltip.positioners.inView = function (items, eventPosition) {
  const at = Tooltip.positioners.average.call(this, items, eventPosition)
  const view = this.chart.canvas.closest(`[${SCROLL_VIEW_ATTR}]`)
  if (!at || !view) return at
  const [left, right] = [view.scrollLeft, view.scrollLeft + view.clientWidth]
  // A point of a day half scrolled out keeps its tooltip at the edge of the view.
  const x = Math.min(Math.max(at.x ?? 0, left), right)
  return { ...at, x, xAlign: x < (left + right) / 2 ? 'left' : 'right' }
}

interface ArcProps {
  x: number
  y: number
  startAngle: number
  endAngle: number
  outerRadius: number
}

/** Each point's amount above it; each slice's label at the end of a leader line, in the slice's colour. */
export const valueLabels: Plugin = {
  id: 'valueLabels',
  afterDatasetsDraw(chart, _args, options: Partial<ValueLabelOptions>) {
    const texts = options.texts ?? []
    const meta = chart.getDatasetMeta(0)
    if (!texts.length || !meta) return
    const ctx = chart.ctx
    ctx.save()
    ctx.font = `${options.fontSize ?? 11}px ${Chart.defaults.font.family}`
    if (meta.type === 'doughnut') {
      const colors = chart.data.datasets[0].backgroundColor as string[]
      const size = options.fontSize ?? 10
      const slices = meta.data.flatMap((arc, i) => {
        const { x, y, startAngle, endAngle, outerRadius } = arc.getProps(['x', 'y', 'startAngle', 'endAngle', 'outerRadius'], true) as unknown as ArcProps
        if (endAngle - startAngle <= 0) return []
        const mid = (startAngle + endAngle) / 2
        const [cos, sin] = [Math.cos(mid), Math.sin(mid)]
        const reach = outerRadius + RING_LABEL_WIDTH
        return [{ i, cos, from: { x: x + cos * outerRadius, y: y + sin * outerRadius }, bend: { x: x + cos * reach, y: y + sin * reach } }]
      })
      // Thin slices side by side would write their labels over each other: each side's labels are moved apart.
      for (const right of [true, false]) {
        const side = slices.filter((s) => s.cos >= 0 === right)
        const ys = spreadLabels(side.map((s) => s.bend.y), size + 3, size / 2 + 1, chart.height - size / 2 - 1)
        side.forEach((s, k) => {
          const bend = { x: s.bend.x, y: ys[k] }
          const end = { x: bend.x + (right ? RING_LABEL_WIDTH : -RING_LABEL_WIDTH), y: bend.y }
          ctx.strokeStyle = colors[s.i]
          ctx.lineWidth = 1
          ctx.beginPath()
          ctx.moveTo(s.from.x, s.from.y)
          ctx.lineTo(bend.x, bend.y)
          ctx.lineTo(end.x, end.y)
          ctx.stroke()
          ctx.fillStyle = options.color ?? '#666'
          ctx.textAlign = right ? 'left' : 'right'
          ctx.textBaseline = 'middle'
          ctx.fillText(texts[s.i] ?? '', end.x + (right ? 3 : -3), end.y)
        })
      }
    } else {
      ctx.fillStyle = options.color ?? '#666'
      ctx.textAlign = 'center'
      ctx.textBaseline = 'bottom'
      meta.data.forEach((point, i) => {
        const { x, y } = point.getProps(['x', 'y'], true) as unknown as { x: number; y: number }
        ctx.fillText(texts[i] ?? '', x, y - 6)
      })
    }
    ctx.restore()
  },
}

export { Chart }
