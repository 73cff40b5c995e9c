// Chart.js with only the pieces the statistics draw: this module loads with their page, never before.
import { ArcElement, CategoryScale, Chart, DoughnutController, LinearScale, LineController, LineElement, PointElement, Tooltip, type Plugin } from 'chart.js'
import { RING_LABEL_WIDTH, type ValueLabelOptions } from '@/common/finance/statistics-charts'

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
      meta.data.forEach((arc, i) => {
        const { x, y, startAngle, endAngle, outerRadius } = arc.getProps(['x', 'y', 'startAngle', 'endAngle', 'outerRadius'], true) as unknown as ArcProps
        if (endAngle - startAngle <= 0) return
        const mid = (startAngle + endAngle) / 2
        const [cos, sin] = [Math.cos(mid), Math.sin(mid)]
        const bend = { x: x + cos * (outerRadius + RING_LABEL_WIDTH), y: y + sin * (outerRadius + RING_LABEL_WIDTH) }
        const end = { x: bend.x + (cos >= 0 ? RING_LABEL_WIDTH : -RING_LABEL_WIDTH), y: bend.y }
        ctx.strokeStyle = colors[i]
        ctx.lineWidth = 1
        ctx.beginPath()
        ctx.moveTo(x + cos * outerRadius, y + sin * outerRadius)
        ctx.lineTo(bend.x, bend.y)
        ctx.lineTo(end.x, end.y)
        ctx.stroke()
        ctx.fillStyle = options.color ?? '#666'
        ctx.textAlign = cos >= 0 ? 'left' : 'right'
        ctx.textBaseline = 'middle'
        ctx.fillText(texts[i] ?? '', end.x + (cos >= 0 ? 3 : -3), end.y)
      })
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
