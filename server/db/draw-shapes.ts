// Shapes shared by several goods pictures, drawn on a 200 x 200 canvas.

const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/** A soft highlight that makes a round shape look glossy. */
export function shine(x: number, y: number, r: number): string {
  // Only the height is scaled: r = 10 gives radii 10 and 14. The turn is about the ellipse's own
  // centre, so it tilts the highlight without moving it off x, y.
  return `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${Math.round(r * 1.4)}" fill="#FFFFFF" opacity=".45" transform="rotate(30 ${x} ${y})"/>`
}

/**
 * Like the other helpers here, it returns a bare element with no svg root, so it shows only inside
 * a picture that supplies one.
 */
export function circleFruit(cx: number, cy: number, r: number, fill: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
}

/** A lumpy oval: potatoes, meat, a shell. */
export function blob(cx: number, cy: number, rx: number, ry: number, fill: string): string {
  // Three curves run clockwise from the left edge and back. With centre 100,100 and radii 50 and
  // 40 they start at 50,100 and pass through 115,60 and 125,138; those off-centre joints make the
  // oval lumpy.
  const d = [
    `M${cx - rx} ${cy}`,
    `C${cx - rx} ${cy - ry * 1.1} ${cx - rx * 0.2} ${cy - ry * 1.2} ${cx + rx * 0.3} ${cy - ry}`,
    `C${cx + rx * 1.1} ${cy - ry * 0.8} ${cx + rx * 1.05} ${cy + ry * 0.6} ${cx + rx * 0.5} ${cy + ry * 0.95}`,
    `C${cx} ${cy + ry * 1.2} ${cx - rx} ${cy + ry * 0.9} ${cx - rx} ${cy} Z`,
  ].join(' ')
  return `<path d="${d}" fill="${fill}"/>`
}

/** A head of leaves, outer leaves darker. */
export function leafy(light: string, dark: string): string {
  // Later elements paint over earlier ones, so the light leaf must come last to cover the inner
  // edges of the dark pair. All three meet at 100,156.
  return (
    `<path d="M100 156 C58 150 48 96 64 66 C76 80 88 118 100 156 Z" fill="${dark}"/>` +
    `<path d="M100 156 C142 150 152 96 136 66 C124 80 112 118 100 156 Z" fill="${dark}"/>` +
    `<path d="M100 156 C70 146 66 84 100 52 C134 84 130 146 100 156 Z" fill="${light}"/>`
  )
}

/** A long vegetable lying at an angle. */
export function long(fill: string, angle: number, width: number): string {
  // The width argument is half the drawn width: 14 gives a bar from x 86 to 114 with fully round
  // ends. SVG turns clockwise for positive angles, so the minus makes a positive angle lean left,
  // about the bar's centre.
  return `<rect x="${100 - width}" y="44" width="${width * 2}" height="116" rx="${width}" fill="${fill}" transform="rotate(${-angle} 100 102)"/>`
}

/** A filled sack with a printed character. */
export function sack(fill: string, edge: string, mark: string): string {
  // A text's y is its baseline, so 119 rather than 110 centres the mark in the disc.
  return (
    `<path d="M64 60 C76 66 124 66 136 60 L146 140 Q148 156 132 156 H68 Q52 156 54 140 Z" fill="${fill}" stroke="${edge}" stroke-width="4"/>` +
    `<path d="M64 60 L76 48 M136 60 L124 48 M76 48 C90 54 110 54 124 48" stroke="${edge}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<circle cx="100" cy="110" r="24" fill="${edge}"/>` +
    `<text x="100" y="119" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="#FFFFFF">${mark}</text>`
  )
}

/** A bottle: "slim" for sauces, "wide" for oil and tea, "neck" for beer. */
export function bottle(fill: string, label: string, shape: 'slim' | 'wide' | 'neck'): string {
  // Slim is the fallback branch, and its body spans x 80 to 120; the other two span 76 to 124.
  const body =
    shape === 'wide'
      ? 'M76 72 C76 62 88 58 90 52 V44 H110 V52 C112 58 124 62 124 72 V150 Q124 160 114 160 H86 Q76 160 76 150 Z'
      : shape === 'neck'
        ? 'M92 36 H108 V70 C120 78 124 88 124 100 V150 Q124 160 114 160 H86 Q76 160 76 150 V100 C76 88 80 78 92 70 Z'
        : 'M90 40 H110 V64 C118 70 120 78 120 88 V150 Q120 160 110 160 H90 Q80 160 80 150 V88 C80 78 82 70 90 64 Z'
  const top = shape === 'wide' ? 'M88 36 H112 V46 H88 Z' : 'M90 30 H110 V40 H90 Z'
  // The label repeats the body's left edge and width (80 and 40, or 76 and 48), so a changed
  // outline needs these changed too. The cap is painted after the body to cover the top of the
  // neck.
  return `<path d="${body}" fill="${fill}"/><path d="${top}" fill="#C8372D"/><rect x="${shape === 'slim' ? 80 : 76}" y="100" width="${shape === 'slim' ? 40 : 48}" height="34" fill="${label}"/>`
}

/** A printed box, e.g. a salt or sugar pack. */
export function box(fill: string, ink: string, mark: string): string {
  return (
    `<rect x="62" y="52" width="76" height="104" rx="8" fill="${fill}" stroke="${ink}" stroke-width="4"/>` +
    `<rect x="62" y="52" width="76" height="22" rx="6" fill="${ink}"/>` +
    `<text x="100" y="126" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="${ink}">${mark}</text>`
  )
}

export function jar(fill: string, lid: string): string {
  // The lid comes after the body and overlaps it from y 62 to 68, hiding the rounded shoulders'
  // top, and juts out 4 on either side.
  return (
    `<rect x="64" y="62" width="72" height="94" rx="16" fill="${fill}"/>` +
    `<rect x="60" y="48" width="80" height="20" rx="6" fill="${lid}"/>` +
    `<rect x="72" y="92" width="56" height="34" rx="6" fill="#FFFFFF" opacity=".85"/>`
  )
}

/** A gable-top carton. */
export function carton(fill: string, ink: string, mark: string): string {
  return (
    `<path d="M66 74 L82 48 H118 L134 74 V156 H66 Z" fill="${fill}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M66 74 H134 M82 48 L100 74 L118 48" stroke="${ink}" stroke-width="4" fill="none" stroke-linejoin="round"/>` +
    `<rect x="66" y="98" width="68" height="36" fill="${ink}"/>` +
    `<text x="100" y="125" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="#FFFFFF">${mark}</text>`
  )
}

export function can(fill: string, stripe: string): string {
  // The stripe's lower edge is its upper curve moved down by 14, which keeps the band equally tall
  // across the can.
  return (
    `<rect x="70" y="52" width="60" height="104" rx="12" fill="${fill}"/>` +
    `<ellipse cx="100" cy="54" rx="30" ry="8" fill="#C8CDD2"/>` +
    `<path d="M70 104 C86 92 114 116 130 104 V118 C114 130 86 106 70 118 Z" fill="${stripe}"/>`
  )
}
