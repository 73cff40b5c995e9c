// Shapes of the goods pictures, drawn on a 200 x 200 canvas around (100, 100). Each takes the
// colours (and a few proportions) of one goods, so related goods share a shape.

const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/**
 * One decimal is finer than the eye can see on this canvas and keeps trigonometric results such as
 * 84.24871 from filling the files with digits. Exact halves round upward, also for negative
 * numbers.
 */
const r1 = (v: number) => Math.round(v * 10) / 10

/** Mixes a #rrggbb colour toward another by t (0..1). */
export function mix(a: string, b: string, t: number): string {
  // Reads one channel by position: i = 0 takes characters 1 and 2, i = 1 takes 3 and 4, i = 2
  // takes 5 and 6. A three-digit colour or a colour name therefore yields NaN instead of a
  // channel.
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16)
  // Each channel moves the fraction t of its own way to the target. Darkening #E8473A by 0.08
  // takes 232, 71 and 58 to 213, 65 and 53, so #D54135. The padding keeps a channel below 16 at
  // two digits; without it the colour would come out too short. Nothing clamps the result, so t
  // has to stay within 0 and 1.
  return '#' + [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t).toString(16).padStart(2, '0')).join('').toUpperCase()
}

/**
 * Mixing toward black scales the three channels by the same factor, so the hue stays and only the
 * brightness drops. A t of 0 gives the colour back, which callers use for the one part that is not
 * shaded.
 */
const dark = (c: string, t = 0.18) => mix(c, '#000000', t)
/**
 * Takes a larger default step than the darkening helper, and washes the colour out as it
 * brightens, since each channel moves toward 255.
 */
const light = (c: string, t = 0.35) => mix(c, '#FFFFFF', t)

/** A body drawn around (100, 100), moved to (x, y) and scaled. */
export const at = (x: number, y: number, s: number, body: string) => `<g transform="translate(${x} ${y}) scale(${s}) translate(-100 -100)">${body}</g>`
/** A body turned by `a` degrees around (cx, cy). */
const turn = (a: number, body: string, cx = 100, cy = 100) => `<g transform="rotate(${a} ${cx} ${cy})">${body}</g>`
/**
 * The centre is rounded here, the radii are not, so callers that compute radii pass them through
 * as they are. Anything in extra follows the closing quote of the fill directly and must begin
 * with a space.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') => `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${rx}" ry="${ry}" fill="${fill}"${extra}/>`
/**
 * The path data is used as given, so callers round their own numbers. As in ellipse, extra needs
 * its leading space; it usually carries a stroke, an opacity or a transform.
 */
const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`
/**
 * The explicit empty fill is what keeps an open curve a line: SVG would otherwise fill it in
 * black. Round caps add half the stroke width at both ends, so a line of width 8 reaches 4 units
 * past its end points. One path string can hold several separate strokes.
 */
const line = (d: string, stroke: string, width = 4) => `<path d="${d}" stroke="${stroke}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`
/**
 * The x is the middle of the text but y is its baseline, so a character centred on a badge needs a
 * y below the badge's centre: sack has its circle at 110 and the character of size 24 at 119. The
 * string is inserted without escaping.
 */
const text = (x: number, y: number, size: number, fill: string, s: string) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${fill}">${s}</text>`

/** A soft highlight that makes a round shape look glossy. */
function shine(x: number, y: number, r: number): string {
  // The height is 1.4 times the width, rounded to a whole number, so r = 8 gives radii 8 and 11.
  // The tilt turns around the highlight's own centre. Being half-transparent white, it works on
  // whatever colour lies below, but it has to be painted after it.
  return ellipse(x, y, r, Math.round(r * 1.4), '#FFFFFF', ` opacity=".45" transform="rotate(30 ${x} ${y})"`)
}

/**
 * The circles carry no fill of their own, so they take it from the group the caller wraps around
 * them; used bare they would turn black. One radius serves the whole list.
 */
function dots(points: number[][], r = 4): string {
  return points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')
}

/** A scalloped circle: ruffled leaves, florets, frilly fungus. */
function frill(cx: number, cy: number, r: number, n: number, amp: number): string {
  // Angle 0 points right and, because y grows downward in SVG, growing angles run clockwise.
  const p = (a: number, rr: number) => `${r1(cx + rr * Math.cos(a))} ${r1(cy + rr * Math.sin(a))}`
  // The outline starts on the inner radius at angle 0, which is also where the last scallop ends.
  let d = `M${p(0, r)}`
  // Each scallop is one curve between two points on the radius r, pulled outward by a control
  // point halfway between them. A quadratic curve goes only half the way to its control point,
  // hence the doubled amp. With r = 50, n = 13 and amp = 5 the bulges peak at about 54.3, slightly
  // less than 55 because the chord between the end points cuts inside the circle.
  for (let i = 0; i < n; i++) d += ` Q${p(((i + 0.5) * 2 * Math.PI) / n, r + amp * 2)} ${p(((i + 1) * 2 * Math.PI) / n, r)}`
  return d + ' Z'
}

/** Points on a fan of `n` rays from (x, y), `len` long, `spread` degrees apart. */
function fan(n: number, spread: number, len: number, x = 100, y = 152): [number, number, number][] {
  // The result is x, y and the angle in degrees. Many callers take only the angle and hand it to
  // turn; for them the length and the origin make no difference, which is why some pass a length
  // of 0.
  return Array.from({ length: n }, (_, i) => {
    // Centres the fan on the vertical: five rays 22 degrees apart stand at -44, -22, 0, 22 and 44.
    // An even count has no ray straight up.
    const a = (i - (n - 1) / 2) * spread
    const rad = (a * Math.PI) / 180
    // Sine for x and minus cosine for y make 0 degrees point up and positive angles lean right.
    // That is also the sense of SVG's rotate, so the same angle can be used for a point and for
    // turn.
    return [r1(x + len * Math.sin(rad)), r1(y - len * Math.cos(rad)), a]
  })
}

/** Small round things heaped in a dome, e.g. beans in a bowl. */
function pile(rx: number, ry: number, fills: string[]): string {
  // The dome behind the grains is a darker shade of the first colour, so gaps between them look
  // like shadow inside the heap. It reads fills[0], so the list must hold at least one colour.
  const out = [path('M50 126 C52 84 78 66 100 66 C122 66 148 84 150 126 Z', dark(fills[0], 0.12))]
  // Counts drawn grains, not visited places, so the colours keep their even rotation even where
  // the loop skips places at the edge.
  let k = 0
  // Five rows, at y 120, 109, 98, 87 and 76. The remainder in the start of x differs by one from
  // row to row, which shifts neighbouring rows by 6, half the column step of 12, so the grains sit
  // in the gaps of the row below.
  for (let y = 120; y > 70; y -= 11)
    for (let x = 56 + ((y / 11) % 2) * 6; x < 146; x += 12) {
      // Height above the bottom row as a share of the dome: 0 there and 44 / 56, about 0.79, in
      // the top row. It stays below 1, so the square root in the next line has a real result.
      const dy = (120 - y) / 56
      // The half-width of an ellipse at this height, less the grain's own radius, so grains do not
      // stick out at the side. With rx = 5.5 the limit is 42.5 from the middle in the bottom row
      // and about 24 in the top one.
      if (Math.abs(x - 100) > 48 * Math.sqrt(1 - dy * dy) - rx) continue
      // The arguments are evaluated from left to right, so k has already gone up when the
      // remainder by 3 is tested. The third, sixth and every further third grain is therefore the
      // turned one, which breaks up the regular grid.
      out.push(ellipse(x, y, rx, ry, fills[k++ % fills.length], k % 3 ? '' : ` transform="rotate(50 ${x} ${y})"`))
    }
  return out.join('')
}

// ---- leafy greens ----------------------------------------------------------------------------

/** A tall head, white below and leafy above (Chinese cabbage); two small ones for baby cabbage. */
export function napa(leaf: string, stalk: string, heads: 1 | 2): string {
  // The pale body comes first and the leaf colour is laid over its upper part with a jagged lower
  // edge, so the white seems to run up between the leaves. The ribs come last and cross both.
  const head =
    path('M100 38 C130 40 136 96 130 146 Q100 166 70 146 C64 96 70 40 100 38 Z', stalk, ` stroke="${dark(stalk, 0.12)}" stroke-width="2"`) +
    path('M100 36 C128 36 140 70 134 104 Q124 94 116 106 Q108 92 100 104 Q92 92 84 106 Q76 94 66 104 C60 70 72 36 100 36 Z', leaf) +
    line('M100 66 V150 M86 100 C86 120 88 136 90 150 M114 100 C114 120 112 136 110 150', dark(stalk, 0.12), 3)
  // Two heads are the same drawing scaled to 0.74 and 0.8. The right one is larger and painted
  // second, so it stands in front.
  return heads === 1 ? head : at(80, 108, 0.74, head) + at(122, 102, 0.8, head)
}

/** Spoon-shaped leaves on thick stalks from a round base: bok choy. */
export function bokChoy(leaf: string, stalk: string, spread: number, width: number): string {
  // One leaf with its stalk, turned around the foot at (100, 154). All leaves share that pivot, so
  // they spread at the top and stay together at the base; shade says how much darker the blade
  // gets.
  const one = (a: number, shade: number) =>
    turn(a, ellipse(100, 70, width, 30, dark(leaf, shade)) + path('M91 154 C88 124 92 102 100 92 C108 102 112 124 109 154 Z', stalk, ` stroke="${dark(stalk, 0.1)}" stroke-width="2"`) + line('M100 52 V92', light(stalk, 0.2), 3), 100, 154)
  // Painted from the outside in: the outer pair darkest, the pair at half the spread a little
  // dark, the middle leaf unshaded and on top. With a spread of 34 the angles are -34, 34, -17, 17
  // and 0. The ellipse at the end hides the place where the stalks cross.
  return one(-spread, 0.12) + one(spread, 0.12) + one(-spread / 2, 0.05) + one(spread / 2, 0.05) + one(0, 0) + ellipse(100, 150, 22, 11, stalk)
}

/** Arrow-shaped leaves on thin stems with a pink root: spinach. */
export function spinach(leaf: string, stem: string, root: string): string {
  // Only the fan's angle is used, from -44 to 44 degrees; the leaf itself is drawn upright and
  // turned around (100, 152). Every second leaf is darker so that overlapping leaves of the same
  // colour can be told apart.
  const leaves = fan(5, 22, 50, 100, 150)
    .map(([, , a], i) => turn(a, line('M100 150 V100', stem, 4) + path('M100 44 C114 56 122 72 118 88 L126 98 L110 96 L100 108 L90 96 L74 98 L82 88 C78 72 86 56 100 44 Z', i % 2 ? dark(leaf, 0.1) : leaf) + line('M100 56 V100', light(leaf, 0.3), 2), 100, 152))
    .join('')
  // Comes after the leaves so that the root covers the point where their stems run together.
  return leaves + path('M91 146 Q100 140 109 146 L103 166 Q100 170 97 166 Z', root)
}

/** A round, ruffled head: lettuce. */
export function lettuce(outer: string, inner: string): string {
  // Three scalloped discs of radius 50, 36 and 20, each painted over the last and centred 4 units
  // higher, so the lit heart seems to sit on top of the head. The lobes drop from 13 to 11 to 8,
  // so they keep a similar size as the circles shrink.
  return path(frill(100, 104, 50, 13, 5), outer) + path(frill(100, 100, 36, 11, 4), inner) + path(frill(100, 96, 20, 8, 3), light(inner, 0.3)) + line('M100 150 V120 M72 136 L88 118 M128 136 L112 118', light(outer, 0.3), 3)
}

/** A firm round head with two outer leaves: round cabbage, red cabbage. */
export function headCabbage(head: string, vein: string, outer: string): string {
  // The two outer leaves mirror each other around x = 100 and are painted before the disc, which
  // hides their inner edges and leaves a rim on both sides. The veins come last and run over the
  // head.
  return (
    path('M62 152 C34 122 40 74 76 62 C64 90 62 122 76 154 Z', outer) +
    path('M138 152 C166 122 160 74 124 62 C136 90 138 122 124 154 Z', outer) +
    `<circle cx="100" cy="106" r="46" fill="${head}"/>` +
    line('M100 62 C84 84 84 128 100 150 M100 62 C116 84 116 128 100 150 M62 90 C80 100 90 120 92 148 M138 90 C120 100 110 120 108 148', vein, 3)
  )
}

/** Long narrow leaves fanning from the base: leaf lettuce; short ones on top of stem lettuce. */
export function longLeaves(leaf: string, vein: string, width: number, len = 120, base = 156): string {
  // Five leaves from -28 to 28 degrees, the outermost two darker. The width sets the control
  // points, not the edge: the curve reaches about three quarters of it, so width 14 makes a blade
  // some 21 units wide. Everything is measured up from base, which is also the pivot, so
  // stemLettuce can place a shorter tuft higher by passing its own len and base.
  return fan(5, 14, 0)
    .map(([, , a], i) =>
      turn(a, path(`M100 ${base} C${100 - width} ${base - 26} ${100 - width} ${base - len * 0.7} 100 ${base - len} C${100 + width} ${base - len * 0.7} ${100 + width} ${base - 26} 100 ${base} Z`, Math.abs(i - 2) > 1 ? dark(leaf, 0.1) : leaf) + line(`M100 ${base - 6} V${base + 4 - len}`, vein, 2), 100, base),
    )
    .join('')
}

/** Flat thin blades tied in a bundle: Chinese chives. */
export function chives(blade: string, band: string): string {
  // What a blade loses at the top through i % 3 is also taken off its height, so the tips are
  // uneven while the lower ends all lie at y 154. The blades step 5 units sideways and lean 2.4
  // degrees more each, from -9.6 to 9.6.
  const blades = Array.from({ length: 9 }, (_, i) => turn((i - 4) * 2.4, `<rect x="${r1(97 + (i - 4) * 5)}" y="${36 + (i % 3) * 6}" width="6" height="${118 - (i % 3) * 6}" rx="3" fill="${i % 2 ? dark(blade, 0.1) : blade}"/>`, 100, 150)).join('')
  // The pale block reaches from y 140 to 156 and so covers the cut ends at 154; the narrower band
  // is the tie. Both are painted over the blades.
  return blades + `<rect x="74" y="140" width="52" height="16" rx="4" fill="${light(blade, 0.75)}"/><rect x="74" y="116" width="52" height="10" rx="3" fill="${band}"/>`
}

/** Upright ribbed stalks, leafy at the top: celery; thin ones with pointed leaves: water spinach. */
export function stalks(stalk: string, leaf: string, width: number, pointed: boolean): string {
  // Five stalks from -16 to 16 degrees, each drawn upright and turned around the foot at (100,
  // 156).
  return fan(5, 8, 0, 100, 156)
    .map(([, , a], i) => {
      // Every second stalk starts 10 units lower, so neighbouring tufts do not line up in a row.
      const top = 60 + (i % 2) * 10
      // The pointed kind gets one leaf at the tip and a darker one that leaves the stalk at an
      // angle; the other gets a small scalloped tuft. Both are placed relative to top, so they
      // follow the stagger.
      const leaves = pointed
        ? path(`M100 ${top - 28} C110 ${top - 14} 110 ${top} 100 ${top + 10} C90 ${top} 90 ${top - 14} 100 ${top - 28} Z`, leaf) + turn(42, path(`M100 ${top + 6} C108 ${top + 16} 108 ${top + 28} 100 ${top + 36} C92 ${top + 28} 92 ${top + 16} 100 ${top + 6} Z`, dark(leaf, 0.1)), 100, top + 40)
        : path(frill(100, top - 6, 11, 7, 3), i % 2 ? dark(leaf, 0.1) : leaf)
      // The height 156 - top brings each stalk down to the pivot, and the radius of half the width
      // rounds its ends fully. The rib is drawn only above a width of 8: the 13 wide celery gets
      // one, while on the 6 wide water spinach it would fill much of the stalk.
      return turn(a, `<rect x="${100 - width / 2}" y="${top}" width="${width}" height="${156 - top}" rx="${width / 2}" fill="${i % 2 ? dark(stalk, 0.06) : stalk}"/>` + (width > 8 ? line(`M100 ${top + 8} V150`, dark(stalk, 0.15), 2) : '') + leaves, 100, 156)
    })
    .join('')
}

/** A thick stem with leaf scars and a tuft of leaves: stem lettuce. */
export function stemLettuce(stem: string, leaf: string): string {
  // The leaves stand on y 96 and are painted first; the stem starts at 84 and so covers the lowest
  // 12 units of the tuft. The scars and the pale cut end go on top, and the whole is turned as one
  // piece so that the parts stay aligned.
  return turn(-18, longLeaves(leaf, light(leaf, 0.4), 11, 70, 96) + `<rect x="84" y="84" width="32" height="78" rx="14" fill="${stem}"/>` + `<g fill="${dark(stem, 0.15)}">${dots([[94, 104], [108, 118], [94, 134], [106, 148]], 3)}</g>` + ellipse(100, 160, 14, 5, light(stem, 0.4)), 100, 110)
}

// ---- roots and tubers ------------------------------------------------------------------------

/** A tapered root with leaves: "cone" for carrots, "long" for white radish. */
export function root(fill: string, ring: string, leaf: string, shape: 'cone' | 'long'): string {
  // Three pointed leaves in one path, meeting near y 70. Both root shapes use it.
  const leaves = path('M104 70 C96 48 82 38 70 40 C80 52 90 60 98 72 M104 70 C110 46 124 36 136 38 C126 50 116 60 108 72 M100 70 C98 50 100 36 104 28 C110 40 108 56 104 70', leaf)
  // For the cone the leaves are painted last, over the crown. The ring marks get shorter downward,
  // 14, 12 and 8 units, as the root narrows.
  if (shape === 'cone') return path('M78 72 Q100 66 126 72 L106 160 Q100 168 94 160 Z', fill) + line('M88 92 h14 M96 112 h12 M98 132 h8', ring) + leaves
  // Here the leaves come first and are lifted by 6 units, so the shoulder of the root covers their
  // foot. The upper end gets a pale tint of the leaf colour, painted over the body with the same
  // top edge so that the two outlines coincide.
  return (
    at(100, 94, 1, leaves) +
    path('M76 66 C76 56 124 56 124 66 C126 112 114 150 100 168 C86 150 74 112 76 66 Z', fill, ` stroke="${ring}" stroke-width="3"`) +
    path('M76 66 C76 56 124 56 124 66 C124 80 76 80 76 66 Z', light(leaf, 0.45)) +
    line('M86 100 h10 M106 118 h10 M90 136 h8', ring, 3)
  )
}

/** A lumpy oval: potatoes, meat. */
function blob(cx: number, cy: number, rx: number, ry: number, fill: string): string {
  // Three curves that meet left of the centre, right of the middle at the top and further right at
  // the bottom. Because these joints are not symmetrical, the oval looks lumpy, and the same
  // lopsidedness shows in each shape built on it. The closing curve comes back to the starting
  // point.
  const d = [
    `M${cx - rx} ${cy}`,
    `C${cx - rx} ${r1(cy - ry * 1.1)} ${r1(cx - rx * 0.2)} ${r1(cy - ry * 1.2)} ${r1(cx + rx * 0.3)} ${cy - ry}`,
    `C${r1(cx + rx * 1.1)} ${r1(cy - ry * 0.8)} ${r1(cx + rx * 1.05)} ${r1(cy + ry * 0.6)} ${r1(cx + rx * 0.5)} ${r1(cy + ry * 0.95)}`,
    `C${cx} ${r1(cy + ry * 1.2)} ${cx - rx} ${r1(cy + ry * 0.9)} ${cx - rx} ${cy} Z`,
  ].join(' ')
  return path(d, fill)
}

/**
 * The eyes use the default radius of dots and take their colour from the group. They are placed
 * for this fixed blob size, so a change of its radii needs new points.
 */
export function potato(skin: string, eye: string): string {
  return blob(100, 102, 52, 40, skin) + `<g fill="${eye}">${dots([[82, 92], [112, 86], [120, 114], [90, 118]])}</g>` + shine(80, 96, 8)
}

/** A spindle tapered at both ends, lying aslant: sweet potato. */
export function spindle(skin: string, line_: string): string {
  // Drawn lying flat and then turned by -22 degrees, which lifts the right end. The root hair at
  // the tip and the creases are turned along with it because they are inside the same call.
  return turn(-22, path('M30 104 C52 80 106 66 144 80 C162 88 172 100 168 106 C152 128 98 136 60 120 C48 114 40 108 30 104 Z', skin) + line('M30 104 L18 106 M70 92 C76 100 76 112 70 120 M112 82 C118 92 118 110 112 126', line_, 3) + shine(120, 92, 7))
}

/** Round and brown with rings and a pink bud: taro. */
export function taro(skin: string, ring: string, bud: string): string {
  // The rings sag in the middle, which makes the flat outline look round. The bud is painted last
  // so that it sits over the top of the outline instead of behind it.
  return (
    path('M100 52 C128 60 146 90 144 120 C142 148 122 160 100 160 C78 160 58 148 56 120 C54 90 72 60 100 52 Z', skin) +
    line('M66 88 Q100 100 134 88 M58 114 Q100 128 142 114 M62 140 Q100 152 138 140', ring, 3) +
    `<g fill="${dark(skin, 0.25)}">${dots([[80, 100], [118, 104], [96, 132], [128, 128], [74, 126]], 2)}</g>` +
    path('M100 54 C94 44 96 34 104 28 C110 38 108 48 100 54 Z', bud)
  )
}

/** Knobby lobes with rings and pink tips: ginger. */
export function ginger(skin: string, ring: string, tip: string): string {
  // Each row is x, y, the two radii and a tilt. The first four are the fingers; the last is the
  // wide flat body that joins them. They share one colour, so the overlaps melt into a single
  // outline.
  const lobes: [number, number, number, number, number][] = [[60, 96, 15, 24, -32], [96, 84, 14, 24, 8], [134, 92, 14, 22, 30], [146, 124, 13, 18, 70], [98, 120, 50, 24, -6]]
  // Every lobe turns around its own centre. The rings and the pink tips are placed by hand for
  // these lobes, so moving a lobe means moving its marks too.
  return (
    lobes.map(([x, y, rx, ry, a]) => ellipse(x, y, rx, ry, skin, ` transform="rotate(${a} ${x} ${y})"`)).join('') +
    line('M58 110 q8 6 16 0 M86 98 q8 6 16 0 M122 104 q8 6 16 0 M80 130 q10 6 20 0 M112 132 q10 6 20 0', ring, 3) +
    ellipse(54, 76, 6, 5, tip) + ellipse(98, 62, 6, 5, tip) + ellipse(144, 72, 6, 5, tip)
  )
}

/** Long and thin with fine hairs, one end cut: Chinese yam. */
export function yam(skin: string, flesh: string): string {
  // The corner radius of 15 is half the thickness of 30, which rounds the ends fully. The
  // flesh-coloured ellipse is then laid over the right end to make it look cut, and the whole root
  // is turned by -34 degrees.
  return turn(-34, `<rect x="18" y="86" width="164" height="30" rx="15" fill="${skin}"/>` + `<g fill="${dark(skin, 0.3)}">${dots([[40, 96], [64, 108], [88, 94], [112, 106], [136, 96], [158, 108]], 2)}</g>` + ellipse(172, 101, 9, 15, flesh) + line('M52 86 l-4 -6 M100 116 l2 6 M130 86 l2 -6', dark(skin, 0.3), 2))
}

/** Joined segments with a slice showing the holes: lotus root. */
export function lotusRoot(skin: string, cut: string): string {
  // Six holes, one every 60 degrees at 15 units from the slice's centre (70, 132); the second, for
  // example, lands on (77.5, 145). The seventh, in the middle, is added in the markup below.
  const holes = [0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${r1(70 + 15 * Math.cos((i * Math.PI) / 3))}" cy="${r1(132 + 15 * Math.sin((i * Math.PI) / 3))}" r="5.5"/>`).join('')
  // Only the two joined segments are turned. The slice is painted afterwards and upright, in front
  // of them at the lower left, so the hole positions above need no rotation.
  return (
    turn(-14, `<rect x="44" y="66" width="62" height="36" rx="18" fill="${skin}"/><rect x="104" y="68" width="56" height="32" rx="16" fill="${dark(skin, 0.06)}"/>` + line('M105 70 V98 M46 72 V96', dark(skin, 0.3), 5) + line('M60 76 h30 M120 78 h24', light(skin, 0.3), 3), 100, 84) +
    `<circle cx="70" cy="132" r="30" fill="${cut}" stroke="${dark(skin, 0.12)}" stroke-width="4"/><g fill="${dark(cut, 0.18)}">${holes}<circle cx="70" cy="132" r="5"/></g>`
  )
}

/** A cone wrapped in overlapping sheaths: winter bamboo shoot. */
export function bambooShoot(flesh: string, sheath: string): string {
  // The flesh-coloured foot follows the same bottom curve as the sheath and is painted over it, so
  // the shoot looks peeled at the base without a rim showing. The darker side strips go in
  // between.
  return (
    path('M100 34 C118 70 136 110 132 150 Q100 166 68 150 C64 110 82 70 100 34 Z', sheath) +
    path('M100 34 C106 70 122 104 126 142 C116 120 108 90 100 34 Z M100 34 C94 70 78 104 74 142 C84 120 92 90 100 34 Z', dark(sheath, 0.2)) +
    path('M70 128 Q100 112 130 128 L132 150 Q100 166 68 150 Z', flesh) +
    `<g fill="${dark(sheath, 0.35)}">${dots([[92, 86], [108, 100], [90, 112], [114, 118]], 2.5)}</g>`
  )
}

// ---- fruiting vegetables ---------------------------------------------------------------------

const calyx = (x: number, y: number, s: number, fill: string) => at(x, y, s, path('M80 92 L100 102 L120 92 L112 106 L126 112 L100 110 L74 112 L88 106 Z', fill))

/**
 * The star is drawn around the canvas centre and moved to y 68, just inside the top of the disc,
 * which starts at 58, so it lies on the fruit and not above it.
 */
export function tomato(fill: string, leaf: string): string {
  return `<circle cx="100" cy="102" r="44" fill="${fill}"/>` + calyx(100, 68, 1, leaf) + shine(84, 90, 10)
}

/** Small tomatoes on the vine. */
export function cherryTomatoes(fill: string, leaf: string): string {
  // Centres of the five fruits; their order is also the painting order, so later ones overlap
  // earlier ones.
  const fruit: [number, number][] = [[70, 110], [108, 96], [90, 136], [132, 126], [126, 84]]
  // The vine is painted first and the fruits cover the ends of its stalks, which makes them look
  // attached. Radius and shade alternate between 21 and 19, plain and slightly darker.
  return line('M60 60 C90 56 120 60 146 70 M90 58 L106 92 M120 62 L126 80 M70 62 L70 96', leaf, 4) + fruit.map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${i % 2 ? 19 : 21}" fill="${i % 2 ? dark(fill, 0.08) : fill}"/>` + shine(x - 7, y - 6, 5)).join('')
}

/** A long vegetable lying aslant, with dots, stripes or warts. */
export function gourd(skin: string, mark: string, width: number, pattern: 'dots' | 'stripes' | 'warts', end: string): string {
  // The stripes sit at the middle and at half the width on both sides, so they follow the
  // thickness of the vegetable. Dots and warts are fixed points near the middle; only their radius
  // differs, 3 against 5.
  const marks =
    pattern === 'stripes'
      ? line(`M100 ${56} V148 M${100 - width / 2} 60 V144 M${100 + width / 2} 60 V144`, mark, 3)
      : `<g fill="${mark}">${dots(pattern === 'dots' ? [[94, 70], [106, 86], [94, 104], [106, 122], [96, 140]] : [[92, 62], [106, 72], [94, 84], [108, 96], [92, 108], [106, 120], [94, 132], [106, 144], [100, 54]], pattern === 'dots' ? 3 : 5)}</g>`
  // The width is a half-width: 18 gives a body 36 units across. Using it as the corner radius too
  // makes both ends half circles. The marks and the stub at the top are turned together with the
  // body by 34 degrees.
  return turn(34, `<rect x="${100 - width}" y="42" width="${width * 2}" height="116" rx="${width}" fill="${skin}"/>` + marks + `<rect x="94" y="32" width="12" height="14" rx="4" fill="${end}"/>`, 100, 100)
}

/** A slender, slightly curved purple fruit with its green cap. */
export function eggplant(skin: string, cap: string): string {
  // The cap is a path that bites into the top of the fruit with three points, painted over it,
  // with the stem as a thick line. All parts are drawn upright and turned together, the highlight
  // included.
  return turn(-30, path('M88 62 C70 90 70 130 88 156 C98 168 114 166 118 152 C124 124 116 88 110 62 Z', skin) + path('M84 66 C88 52 112 50 116 66 C108 62 100 66 100 76 C98 66 90 62 84 66 Z', cap) + line('M100 56 V40', cap, 6) + shine(92, 110, 6), 100, 100)
}

/** Blocky with lobes at the bottom: bell peppers, one or several colours. */
export function bellPeppers(fills: string[], stem: string): string {
  // Draws one pepper in full size. The shading lines are derived from its own colour, while all
  // peppers of a picture share the stem colour.
  const one = (fill: string) =>
    path('M100 70 C82 58 58 66 60 96 C62 124 70 150 86 152 C92 153 96 148 100 146 C104 148 108 153 114 152 C130 150 138 124 140 96 C142 66 118 58 100 70 Z', fill) +
    line('M84 84 C80 110 84 132 90 148 M116 84 C120 110 116 132 110 148', dark(fill, 0.14), 3) +
    path('M86 72 C92 62 108 62 114 72 C106 70 94 70 86 72 Z', stem) + line('M100 66 C100 56 104 50 112 46', stem, 7) + shine(78, 96, 7)
  // With several colours only the first two are used: the second pepper stands smaller at the
  // back, the first in front. The list needs at least one colour, because an undefined one would
  // fail in the colour mixing.
  return fills.length === 1 ? one(fills[0]) : at(78, 108, 0.76, one(fills[1])) + at(118, 100, 0.8, one(fills[0]))
}

/** Small chillies fanned out. */
export function chillies(fills: string[], stem: string): string {
  // The pods turn around y 140, where their pointed ends are, so the tips meet and the stems
  // spread out from -40 to 40 degrees. Colours repeat when there are fewer than five: three
  // colours come out as 1, 2, 3, 1, 2.
  return fan(5, 20, 0, 100, 150)
    .map(([, , a], i) => turn(a, path('M100 52 C108 76 110 108 100 140 C98 146 94 146 95 140 C102 108 98 80 94 54 Z', fills[i % fills.length]) + line('M96 54 L98 40', stem, 5), 100, 140))
    .join('')
}

/**
 * Built from overlapping ellipses instead of one outline; their edges make the grooves between the
 * ribs.
 */
export function pumpkin(skin: string, stem: string): string {
  // Ordered from the outside to the middle, as two pairs and the centre rib. That order matters
  // twice: it is the painting order, and the next line picks the shade from the index.
  const ribs: [number, number, number][] = [[62, 24, 30], [138, 24, 30], [80, 28, 38], [120, 28, 38], [100, 24, 40]]
  // The outer pair is darkened by 0.12, the next by 0.05, the centre not at all, which makes the
  // fruit look round. The stem is painted first so that the ribs cover its foot.
  return line('M100 70 C98 58 102 48 110 44', stem, 8) + ribs.map(([x, rx, ry], i) => ellipse(x, 112, rx, ry, i < 2 ? dark(skin, 0.12) : i < 4 ? dark(skin, 0.05) : skin)).join('') + shine(92, 100, 7)
}

// ---- mushrooms and fungi ---------------------------------------------------------------------

/** One or two mushrooms: "dome" for button mushrooms, "flat" for shiitake, "king" for king oyster. */
export function mushroom(cap: string, stem: string, kind: 'dome' | 'flat' | 'king'): string {
  // In each kind the stem comes before the cap, so the cap hides its upper end. The flat cap has
  // pale cuts scored into it, the dome a highlight, and the king a stem almost as wide as its
  // small cap.
  const one =
    kind === 'king'
      ? path('M86 84 C80 112 82 140 88 158 H112 C118 140 120 112 114 84 Z', stem) + path('M76 88 C74 64 126 64 124 88 Q100 96 76 88 Z', cap)
      : kind === 'dome'
        ? `<rect x="86" y="100" width="28" height="42" rx="10" fill="${stem}"/>` + path('M56 108 C54 62 146 62 144 108 Q100 118 56 108 Z', cap) + shine(80, 86, 7)
        : `<rect x="88" y="104" width="24" height="46" rx="9" fill="${stem}"/>` + path('M50 108 C50 70 150 70 150 108 C126 116 74 116 50 108 Z', cap) + line('M72 96 l12 -8 M100 88 v-10 M128 96 l-12 -8 M86 102 l6 -4', light(cap, 0.55), 4)
  // The same mushroom twice, at 0.62 on the left and at 0.86 in front on the right. The scaling
  // applies to line widths as well, so the small one does not look coarser.
  return at(70, 112, 0.62, one) + at(114, 100, 0.86, one)
}

/** Caps on stems rising from one base: shimeji, enoki, tea tree mushrooms. */
export function mushroomBunch(cap: string, stem: string, n: number, len: number, capR: number, stemW: number): string {
  // The step of 64 / n keeps bunches of different counts about equally wide: nine stems are 7.1
  // degrees apart and span 57, six are 10.7 apart and span 53.
  const rays = fan(n, 64 / n, len, 100, 156)
  // The stems are all painted before the first cap, so no stem runs across a cap. Each cap is
  // centred a little above the end of its ray, by 0.3 of its radius, which lets the stem end
  // inside it. The ellipse at the base comes last and covers the point where the stems meet.
  return (
    rays.map(([x, y]) => line(`M100 156 L${x} ${y}`, stem, stemW)).join('') +
    rays.map(([x, y], i) => ellipse(x, y - capR * 0.3, capR, capR * 0.7, i % 2 ? dark(cap, 0.1) : cap)).join('') +
    ellipse(100, 154, 14 + stemW, 8, dark(stem, 0.08))
  )
}

/** Overlapping fan-shaped caps: oyster mushrooms. */
export function oysterMushroom(cap: string, gill: string): string {
  // One lopsided fan whose foot is the pivot at (100, 152). The gill lines start near the same
  // foot, so cap and gills stay together at any angle.
  const one = (a: number, c: string) => turn(a, path('M100 152 C94 132 60 116 56 90 C54 70 86 60 110 70 C130 80 122 116 100 152 Z', c) + line('M100 146 C92 120 76 100 70 86 M100 146 C98 120 94 96 92 76 M100 146 C104 120 108 96 110 78', gill, 2), 100, 152)
  // The two side caps are darker and painted first; the unshaded one in the middle lies over both.
  return one(-30, dark(cap, 0.15)) + one(28, dark(cap, 0.07)) + one(0, cap)
}

/** Frilly rounded lumps: white fungus; dark ear shapes: wood ear. */
export function fungus(fill: string, edge: string, frilly: boolean): string {
  // The edge colour forms the largest ruffle and so stays visible as a rim; the fill and a lighter
  // tone of it make the two smaller ones inside.
  if (frilly) return path(frill(100, 104, 48, 12, 6), edge) + path(frill(100, 102, 34, 10, 5), fill) + path(frill(100, 100, 18, 7, 4), light(fill, 0.4))
  // The ear is turned around the canvas centre first and then scaled and moved. Since at assumes a
  // body centred on (100, 100), the turn does not shift where the ear ends up.
  const ear = (x: number, y: number, s: number, a: number) => at(x, y, s, turn(a, path(frill(100, 100, 34, 7, 6), fill) + line('M76 104 C90 90 110 90 124 104 M84 118 C94 110 106 110 116 118', edge, 4)))
  // The upper ear is the largest and painted last, so it rests on the two below. The different
  // angles hide that the three are the same shape.
  return ear(74, 120, 0.8, 20) + ear(128, 118, 0.75, -30) + ear(100, 88, 0.85, 0)
}

/** White lacy tubes: bamboo fungus. */
export function bambooFungus(fill: string, net: string): string {
  // The net is two columns of five dots, at x - 6 and x + 6, the right one 9 units lower, which is
  // half the spacing of 18, so the holes are staggered. The tube turns around its foot at y 150.
  const tube = (x: number, a: number) => turn(a, `<rect x="${x - 14}" y="50" width="28" height="104" rx="14" fill="${fill}"/><g fill="${net}">${dots([0, 1, 2, 3, 4].flatMap((k) => [[x - 6, 66 + k * 18], [x + 6, 75 + k * 18]]), 4)}</g>`, x, 150)
  // The side tubes lean outward and lie behind the upright one. The darker cap is placed only on
  // the middle tube, whose top is at y 50.
  return tube(72, -18) + tube(128, 18) + tube(100, 0) + ellipse(100, 52, 14, 8, dark(fill, 0.15))
}

// ---- alliums ---------------------------------------------------------------------------------

/** A bunch of thin stalks, green on top and white below: spring onions. */
export function scallions(green: string, white: string): string {
  // The green parts end at y 136 whether they start at 40 or 48, because the height shrinks with
  // the offset. The white block starts at 124 and covers those ends, and the roots hang from its
  // lower edge.
  return fan(5, 6, 0, 100, 160).map(([, , a], i) => turn(a, `<rect x="94" y="${40 + (i % 2) * 8}" width="12" height="${96 - (i % 2) * 8}" rx="6" fill="${i % 2 ? dark(green, 0.1) : green}"/>`, 100, 160)).join('') + `<rect x="72" y="124" width="56" height="32" rx="10" fill="${white}"/>` + line('M82 156 v8 M100 156 v10 M118 156 v8', dark(white, 0.15), 3)
}

/** Two thick stalks lying aslant, their leaves splaying at one end: Chinese leek. */
export function leeks(green: string, white: string): string {
  // One leek along the horizontal line y. The leaves are painted before the shank so that it
  // covers where they start, and the short piece mixed 35% toward green softens the change from
  // white to green.
  const one = (y: number) =>
    path(`M116 ${y - 10} Q150 ${y - 30} 182 ${y - 38} Q152 ${y - 14} 118 ${y + 2} Z M116 ${y - 4} Q152 ${y - 6} 184 ${y - 10} Q150 ${y + 4} 116 ${y + 8} Z`, green) +
    path(`M116 ${y} Q146 ${y + 14} 176 ${y + 26} Q144 ${y + 22} 114 ${y + 10} Z`, dark(green, 0.12)) +
    `<rect x="26" y="${y - 11}" width="96" height="22" rx="11" fill="${white}" stroke="${dark(white, 0.12)}" stroke-width="2"/>` +
    `<rect x="96" y="${y - 11}" width="26" height="22" fill="${mix(white, green, 0.35)}"/>` + line(`M26 ${y} l-10 -5 M26 ${y} h-12 M26 ${y} l-10 5`, dark(white, 0.25), 2)
  // Two leeks 34 units apart, turned together so that they stay parallel.
  return turn(-28, one(86) + one(120), 100, 100)
}

/**
 * The outline and the two lines for the cloves share one colour, which makes the cloves look like
 * part of the skin. The outer clove lines start near the tip and end just short of the bottom
 * edge.
 */
export function garlic(skin: string, line_: string): string {
  return path('M100 52 C110 72 140 88 138 122 C136 150 64 150 62 122 C60 88 90 72 100 52 Z', skin, ` stroke="${line_}" stroke-width="3"`) + line('M100 56 C90 86 84 116 88 148 M100 56 C110 86 116 116 112 148', line_, 3)
}

/**
 * The roots have a fixed pale colour that does not come from the arguments, so they look the same
 * for any skin colour. They start just above the lower edge of the bulb and are painted over it.
 */
export function onion(skin: string, line_: string): string {
  return path('M100 54 C120 76 146 92 140 124 C134 152 66 152 60 124 C54 92 80 76 100 54 Z', skin) + line('M100 58 C92 84 86 110 92 146 M100 58 C108 84 114 110 108 146', line_, 3) + line('M92 150 l-6 10 M100 152 v12 M108 150 l6 10', '#E5D7C5', 3)
}

/**
 * The stalk comes first, so the florets cover its top. Four overlapping circles of one colour
 * merge into the head, and the lighter dots bring back some structure.
 */
export function broccoli(floret: string, stem: string): string {
  return `<rect x="90" y="106" width="20" height="48" rx="8" fill="${stem}"/><g fill="${floret}"><circle cx="78" cy="96" r="22"/><circle cx="122" cy="96" r="22"/><circle cx="100" cy="76" r="26"/><circle cx="100" cy="104" r="20"/></g><g fill="${light(floret, 0.2)}">${dots([[86, 72], [110, 66], [70, 92], [128, 90], [100, 96]], 5)}</g>`
}

/**
 * The kernels are dots in a slightly darker tone on one plain ellipse. The two husk leaves are
 * painted last and wrap the lower sides, hiding the outer edge of the ear there.
 */
export function corn(kernel: string, husk: string): string {
  return ellipse(100, 100, 26, 52, kernel) + `<g fill="${dark(kernel, 0.1)}">${dots([[90, 70], [110, 70], [90, 90], [110, 90], [90, 110], [110, 110], [100, 80], [100, 100], [100, 120], [90, 130], [110, 130]])}</g>` + path('M100 160 C70 150 66 110 74 84 C84 116 92 140 100 160 Z M100 160 C130 150 134 110 126 84 C116 116 108 140 100 160 Z', husk)
}

// ---- fruit -----------------------------------------------------------------------------------

const leafAt = (x: number, y: number, fill: string) => path(`M${x} ${y} C${x + 10} ${y - 14} ${x + 30} ${y - 12} ${x + 34} ${y - 6} C${x + 24} ${y + 2} ${x + 12} ${y + 2} ${x} ${y} Z`, fill)

/** An apple: a blush streaked over it, a cut half showing the core, or taller with five bumps. */
export function apple(skin: string, blush: string | null, kind: 'round' | 'cut' | 'tall', leaf: string): string {
  // Both outlines start in the hollow at the top, at y 70 or 74, so one stem and one leaf position
  // fit them. The cut kind uses the round outline for its whole apple.
  const body = kind === 'tall' ? 'M100 70 C78 52 48 66 54 106 C58 132 70 150 82 154 L90 148 L100 156 L110 148 L118 154 C130 150 142 132 146 106 C152 66 122 52 100 70 Z' : 'M100 74 C80 56 48 70 54 108 C60 146 86 156 100 146 C114 156 140 146 146 108 C152 70 120 56 100 74 Z'
  // The blush is two streaks at 0.8 opacity, so the skin colour shows through; null leaves them
  // out. It is painted before the stem, the leaf and the highlight, which stay clear of it.
  const whole = path(body, skin) + (blush ? path('M60 92 C70 80 84 84 88 100 C84 120 70 128 62 118 Z M124 84 C136 86 144 100 140 112 C130 104 124 96 124 84 Z', blush, ' opacity=".8"') : '') + line('M100 72 C100 62 104 54 110 48', '#7A4A28', 5) + leafAt(106, 60, leaf) + shine(76, 96, 9)
  // The round and tall kinds are finished here; only the cut kind goes on to add a half in front.
  if (kind !== 'cut') return whole
  // The whole apple is scaled to 0.82 and moved back to the right. The half consists of the skin
  // outline with a smaller flesh shape inside it, so an even rim of skin remains. Flesh, core and
  // pips have fixed colours, whatever the skin.
  return at(118, 96, 0.82, whole) + path('M34 118 C34 88 60 82 74 94 C88 82 114 88 114 118 C114 148 92 160 74 152 C56 160 34 148 34 118 Z', skin) + path('M40 118 C40 94 60 90 74 100 C88 90 108 94 108 118 C108 142 90 152 74 146 C58 152 40 142 40 118 Z', '#FBF1D6') + path('M74 104 C64 110 62 126 74 138 C86 126 84 110 74 104 Z', '#E9B84A', ' opacity=".75"') + `<g fill="#5A3A1E">${dots([[70, 120], [78, 120]], 3)}</g>`
}

/** A pear: "tall" with a narrow neck, or "round"; a blush on some. */
export function pear(skin: string, blush: string | null, shape: 'tall' | 'round'): string {
  // The tall outline starts at y 56, the round one at 66; the stem in the next line depends on
  // these two numbers.
  const body = shape === 'tall' ? 'M100 56 C86 56 84 80 80 92 C64 110 64 152 100 154 C136 152 136 110 120 92 C116 80 114 56 100 56 Z' : 'M100 66 C80 66 74 84 70 96 C56 116 62 154 100 154 C138 154 144 116 130 96 C126 84 120 66 100 66 Z'
  // The stem begins 2 units inside the top of the body, at 58 or 68 depending on the shape, so no
  // gap shows. The blush lies on the right side only and lets the skin show through.
  return path(body, skin) + (blush ? ellipse(118, 120, 14, 20, blush, ' opacity=".7"') : '') + line(`M100 ${shape === 'tall' ? 58 : 68} C100 48 104 42 110 38`, '#7A4A28', 5) + `<g fill="${dark(skin, 0.2)}">${dots([[88, 128], [104, 136], [96, 110], [114, 108]], 1.8)}</g>` + shine(88, 116, 8)
}

/** Citrus: a round orange, flat mandarin, one with a knob on top, a pear-shaped pomelo, or three small ones. */
export function citrus(peel: string, pore: string, shape: 'round' | 'flat' | 'knob' | 'pomelo' | 'trio', leaf: string): string {
  // Pores of one size for the whole family; each shape passes its own points, as the outlines
  // differ too much to share them.
  const pores = (pts: number[][]) => `<g fill="${pore}">${dots(pts, 2.5)}</g>`
  // There is no default case, because the union is covered completely. Under strict null checks,
  // adding a shape without a case here makes the compiler complain that the function can end
  // without a string.
  switch (shape) {
    case 'round':
      return `<circle cx="100" cy="104" r="46" fill="${peel}"/>` + pores([[84, 96], [112, 90], [120, 118], [92, 124], [104, 108]]) + leafAt(100, 58, leaf) + shine(80, 90, 9)
    case 'flat':
      // The darker ellipse at y 70 is the stem scar. It lies just below the upper edge at 68, as
      // on a fruit seen slightly from above.
      return ellipse(100, 108, 54, 40, peel) + pores([[80, 100], [110, 94], [124, 120], [92, 126]]) + ellipse(100, 70, 6, 3, dark(peel, 0.2)) + leafAt(102, 68, leaf) + shine(76, 96, 8)
    case 'knob':
      // The knob is an ellipse overlapping the disc in the same colour, so the two merge. The
      // curved crease across the joint is what makes them read as a neck and a body.
      return `<circle cx="100" cy="112" r="44" fill="${peel}"/>` + ellipse(100, 70, 22, 16, peel) + line('M84 78 Q100 86 116 78', dark(peel, 0.12), 3) + pores([[80, 112], [112, 104], [118, 132], [90, 136]]) + leafAt(100, 56, leaf) + shine(80, 100, 8)
    case 'pomelo':
      // A single outline with a narrow top, since the pear shape cannot be had from a disc. Its
      // leaf is attached near the top at y 46.
      return path('M100 44 C116 44 122 64 132 74 C156 94 156 150 100 156 C44 150 44 94 68 74 C78 64 84 44 100 44 Z', peel) + pores([[84, 108], [116, 100], [122, 132], [88, 138], [102, 80]]) + leafAt(100, 46, leaf) + shine(78, 110, 10)
    case 'trio':
      // The pore colour is not used here. The lower two, radius 27 and centres 56 apart, miss each
      // other by 2 units; the third is painted last and overlaps both from above. One leaf, on the
      // top fruit, serves all three.
      return [[72, 120], [128, 120], [100, 82]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="27" fill="${peel}"/>` + ellipse(x, y - 22, 4, 2, dark(peel, 0.25)) + shine(x - 10, y - 8, 6)).join('') + leafAt(104, 58, leaf)
  }
}

/**
 * The two thick strokes lie on the long axis of the tilted ellipse, close to its ends, and their
 * round caps form the pointed tips. Changing the tilt of -20 degrees means moving them as well.
 */
export function lemon(peel: string): string {
  return ellipse(100, 104, 50, 36, peel, ' transform="rotate(-20 100 104)"') + line('M146 84 l10 -6 M54 124 l-10 6', dark(peel, 0.08), 8) + shine(84, 96, 9)
}

/**
 * The darker crescent follows the lower edge of the peel and gives the fruit its thickness. The
 * dark tip closes the upper end, where both crescents start.
 */
export function banana(peel: string, tip: string): string {
  return path('M52 78 C62 136 120 160 152 120 C128 134 84 128 66 76 Z', peel) + path('M60 90 C76 130 118 146 146 126 C120 150 70 136 60 90 Z', dark(peel, 0.08)) + path('M52 78 l6 -12 l10 6 Z', tip)
}

/**
 * The blush is a patch at 0.6 opacity near the upper right edge, so it tints the skin instead of
 * covering it. The stem colour is fixed.
 */
export function mango(skin: string, blush: string): string {
  return path('M66 120 C54 80 88 50 122 60 C150 70 154 112 130 136 C108 158 74 150 66 120 Z', skin) + ellipse(124, 88, 18, 14, blush, ' opacity=".6"') + line('M120 62 C130 56 140 60 142 68', '#6C9A2F', 6) + shine(90, 96, 10)
}

/** A whole fruit behind a cut half: papaya, passion fruit, dragon fruit. */
export function cutFruit(skin: string, flesh: string, seed: string, shape: 'long' | 'round' | 'scaly'): string {
  // Places seeds on a spiral: each turns 2.4 radians further, close to the golden angle, and the
  // square root spaces them so that the density is even. For n = 16 and rx = 22 the first seed
  // lies 22 × √(0.5 / 16) = 3.9 units from the centre; the last stays just inside the radii, since
  // its factor is below 1. The result is the same on every run because nothing is random.
  const seeds = (cx: number, cy: number, rx: number, ry: number, n: number) =>
    `<g fill="${seed}">${dots(Array.from({ length: n }, (_, i) => [r1(cx + rx * Math.cos(i * 2.4) * Math.sqrt((i + 0.5) / n)), r1(cy + ry * Math.sin(i * 2.4) * Math.sqrt((i + 0.5) / n))]), 2.5)}</g>`
  // Whole fruit and half lean by the same 40 degrees, each around its own centre. The half is
  // skin, flesh and a darker hollow inside one another, with nine seeds in the hollow.
  if (shape === 'long')
    return ellipse(128, 86, 26, 44, skin, ' transform="rotate(40 128 86)"') + ellipse(84, 118, 30, 46, skin, ' transform="rotate(40 84 118)"') + ellipse(84, 118, 24, 40, flesh, ' transform="rotate(40 84 118)"') + ellipse(84, 118, 10, 22, dark(flesh, 0.2), ' transform="rotate(40 84 118)"') + seeds(84, 118, 7, 14, 9)
  // Two equal circles, the front one opened by a smaller circle of flesh. That leaves a rind of 6
  // units, and the seeds keep within 22 of the flesh radius of 28.
  if (shape === 'round')
    return `<circle cx="126" cy="88" r="34" fill="${skin}"/>` + `<g fill="${light(skin, 0.2)}">${dots([[114, 76], [134, 84], [124, 104]], 2)}</g>` + `<circle cx="80" cy="122" r="34" fill="${skin}"/><circle cx="80" cy="122" r="28" fill="${flesh}"/>` + seeds(80, 122, 22, 22, 16)
  // A curved green scale whose root is the point (x, y), which is also its pivot, so it can be set
  // on the edge of the fruit and turned outward.
  const flame = (x: number, y: number, a: number) => turn(a, path(`M${x} ${y} C${x + 6} ${y - 10} ${x + 4} ${y - 20} ${x + 12} ${y - 26} C${x + 12} ${y - 14} ${x + 14} ${y - 6} ${x + 8} ${y} Z`, '#7CB342'), x, y)
  // Reached only for the scaly kind. The whole fruit and its four scales come first, so the half
  // in front can hide parts of them; its own two scales are painted last.
  return (
    ellipse(128, 84, 30, 38, skin) + flame(110, 60, -30) + flame(136, 52, 10) + flame(152, 80, 60) + flame(106, 96, -70) +
    ellipse(78, 124, 36, 30, skin) + ellipse(78, 124, 30, 24, flesh) + seeds(78, 124, 26, 20, 18) + flame(44, 116, -80) + flame(70, 96, -20)
  )
}

/** A crowned oval with a grid of eyes: pineapple. */
export function pineapple(skin: string, eye: string, crown: string): string {
  // Collects the marks as path fragments, so that the whole grid becomes one path element instead
  // of one for each eye.
  const eyes: string[] = []
  for (let row = 0; row < 5; row++)
    for (let col = -2; col <= 2; col++) {
      // Rows run from y 88 to 152, around the body's centre at 116.
      const y = 88 + row * 16
      // Odd rows are shifted by 7, half the column step of 14, which gives the diagonal pattern.
      const x = 100 + col * 14 + (row % 2) * 7
      // Keeps an eye only if its centre lies well inside an ellipse slightly smaller than the
      // body, so that no mark hangs over the edge. In the first row the height alone uses 0.44 of
      // the 0.8, which leaves room for the three middle columns; in the middle row all five pass,
      // and in the last only the centre one.
      if (((x - 100) / 34) ** 2 + ((y - 116) / 42) ** 2 < 0.8) eyes.push(`M${x - 5} ${y - 3} L${x} ${y + 3} L${x + 5} ${y - 3}`)
    }
  // The crown is painted first and the body covers its base, so the leaves seem to grow out of the
  // fruit. Joining the fragments works because each begins with its own move command.
  return path('M100 74 L84 40 L96 52 L100 30 L106 52 L118 38 L112 76 Z M100 76 L66 52 L88 80 Z M100 76 L134 52 L112 80 Z', crown) + ellipse(100, 116, 36, 44, skin) + line(eyes.join(' '), eye, 3)
}

/** A whole melon: dark wavy stripes, a net, or straight stripes. */
export function melon(rind: string, mark: string, rx: number, ry: number, pattern: 'wavy' | 'net' | 'stripes'): string {
  // All three patterns are computed from rx and ry, so they follow the size of the melon. The
  // straight stripes run from end to end and differ only in their control point. The curve goes
  // half the way there, so with ry = 38 the outermost passes about 21.7 units from the axis and
  // stays on the rind.
  const marks =
    pattern === 'wavy'
      ? line([-30, -12, 6, 24].map((x) => `M${100 + x} ${104 - ry + 6} q10 ${ry / 3} 0 ${ry / 1.5} q-10 ${ry / 3} 0 ${ry / 1.5}`).join(' '), mark, 7)
      : pattern === 'net'
        ? line(`M${100 - rx * 0.6} ${104 - ry * 0.7} Q100 ${104 - ry * 0.2} ${100 + rx * 0.6} ${104 + ry * 0.7} M${100 + rx * 0.6} ${104 - ry * 0.7} Q100 ${104 - ry * 0.2} ${100 - rx * 0.6} ${104 + ry * 0.7} M${100 - rx * 0.9} 104 H${100 + rx * 0.9} M100 ${104 - ry * 0.9} V${104 + ry * 0.9} M${100 - rx * 0.6} ${104 + ry * 0.5} Q100 ${104 + ry * 0.8} ${100 + rx * 0.6} ${104 + ry * 0.5} M${100 - rx * 0.6} ${104 - ry * 0.5} Q100 ${104 - ry * 0.8} ${100 + rx * 0.6} ${104 - ry * 0.5}`, mark, 3)
        : line([-0.6, -0.3, 0, 0.3, 0.6].map((k) => `M${100 - rx} 104 Q100 ${r1(104 + k * ry * 1.9)} ${100 + rx} 104`).join(' '), mark, 3)
  // The stem sits where the marks lead: at the right end for stripes, which meet there, and on top
  // for the other two. The highlight moves with the radii as well.
  return ellipse(100, 104, rx, ry, rind) + marks + (pattern === 'stripes' ? line(`M${100 + rx} 104 l8 -4`, '#6C8A2F', 5) : line(`M100 ${104 - ry} l4 -8`, '#6C8A2F', 5)) + shine(100 - rx * 0.5, 104 - ry * 0.4, 8)
}

/**
 * Three half discs with a common straight edge at y 92 and radii 56, 48 and 42, painted from large
 * to small. What remains visible is 8 units of rind, 6 of pale inner rind and then the flesh. The
 * sweep flag of 0 is what makes the arcs hang downward.
 */
export function melonSlice(rind: string, flesh: string, seed: string): string {
  return path('M44 92 A56 56 0 0 0 156 92 Z', rind) + path('M52 92 A48 48 0 0 0 148 92 Z', '#F3F7E6') + path('M58 92 A42 42 0 0 0 142 92 Z', flesh) + [[80, 104], [100, 112], [120, 104], [92, 122], [110, 122]].map(([x, y]) => ellipse(x, y, 3, 5, seed)).join('')
}

/** A curved horn, striped: horn melon. */
export function hornMelon(rind: string, stripe: string): string {
  // The offset dy is added to every y of the outline and of the stripe, so the two move together
  // and the shape is unchanged.
  const one = (dy: number) => path(`M42 ${130 + dy} C52 ${80 + dy} 110 ${56 + dy} 160 ${62 + dy} C166 ${68 + dy} 164 ${76 + dy} 156 ${80 + dy} C116 ${84 + dy} 84 ${106 + dy} 66 ${140 + dy} C58 ${150 + dy} 44 ${146 + dy} 42 ${130 + dy} Z`, rind) + line(`M60 ${126 + dy} C80 ${94 + dy} 110 ${80 + dy} 150 ${72 + dy}`, stripe, 3)
  // The upper melon is painted first; the lower one, 34 units further down, lies in front.
  return one(-10) + one(24)
}

/**
 * Eleven grapes in rows of 3, 2, 3, 2 and 1, every second row shifted by half a step. They stand
 * 20 apart with a radius of 11, so they overlap slightly and leave no gap within a row. The leaf
 * has a fixed green.
 */
export function grapes(fill: string, stem: string): string {
  return `<g fill="${fill}">${[[84, 80], [104, 80], [124, 80], [94, 98], [114, 98], [84, 116], [104, 116], [124, 116], [94, 134], [114, 134], [104, 152]].map(([x, y]) => `<circle cx="${x}" cy="${y - 6}" r="11"/>`).join('')}</g><g fill="${light(fill, 0.35)}">${dots([[80, 70], [100, 88], [90, 106], [110, 124]], 3)}</g>` + line('M104 66 C104 56 110 48 118 44', stem, 5) + leafAt(108, 58, '#5DAE4A')
}

/**
 * The berries are painted first and the box over them, so the lowest ones only peek over its rim
 * at y 110. The small notch drawn on each berry is a lighter tone of the fill.
 */
export function blueberries(fill: string, box: string): string {
  const berries: [number, number][] = [[76, 100], [100, 94], [124, 100], [88, 80], [112, 78], [64, 118], [136, 118]]
  return berries.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="14" fill="${fill}"/>` + line(`M${x - 3} ${y - 8} l3 3 l3 -3`, light(fill, 0.5), 2)).join('') + path('M48 110 H152 L142 156 H58 Z', box) + line('M62 126 H138 M66 142 H134', dark(box, 0.12), 3)
}

/**
 * Both stems end at (114, 48), and the leaf starts at the same point, which ties the pair
 * together. The second cherry is a little darker so that the two stay distinct.
 */
export function cherries(fill: string, stem: string): string {
  return `<circle cx="78" cy="124" r="24" fill="${fill}"/><circle cx="124" cy="128" r="24" fill="${dark(fill, 0.08)}"/>` + line('M80 100 C86 70 100 56 114 48 M122 104 C120 80 116 62 114 48', stem, 5) + leafAt(114, 48, '#5DAE4A') + shine(70, 116, 6) + shine(116, 120, 6)
}

/**
 * The seeds keep one yellow for any fruit colour. The leaves are painted last, over the wide upper
 * end, and hide its flat curve.
 */
export function strawberry(fill: string, leaf: string): string {
  return path('M60 84 C60 70 140 70 140 84 C140 118 116 152 100 156 C84 152 60 118 60 84 Z', fill) + `<g fill="#F9E07A">${dots([[80, 92], [100, 90], [120, 92], [90, 110], [110, 110], [100, 128], [84, 124], [116, 124]], 3)}</g>` + path('M70 78 L84 62 L94 74 L100 58 L106 74 L116 62 L130 78 Z', leaf)
}

// ---- meat, poultry ---------------------------------------------------------------------------

/** A slab of pork belly seen from the corner: rind on top, layers of fat and lean. */
export function belly(fat: string, lean: string): string {
  // Each band starts where the one above ends, 80 + 8 = 88, 88 + 12 = 100 and so on down to 146,
  // so no background shows between them. When a height changes, the starts below it must change
  // too. The width is a parameter because the front and the side of the slab use the same bands.
  const layers = (w: number) =>
    [[80, 8, mix(fat, '#C8843A', 0.45)], [88, 12, fat], [100, 16, lean], [116, 8, fat], [124, 22, dark(lean, 0.08)]]
      .map(([y, h, c]) => `<rect x="0" y="${y}" width="${w}" height="${h}" fill="${c}"/>`)
      .join('')
  // The side face is the same stack skewed upward: across its width of 28 it rises by 28 × 0.786 =
  // 22, which matches the edge of the top face from (134, 80) to (162, 58). The factor and those
  // points belong together. The lower opacity lightens the side against the front.
  return (
    path('M44 80 L72 58 H162 L134 80 Z', mix(fat, '#C8843A', 0.3)) +
    `<g transform="translate(44 0)">${layers(90)}</g><g transform="matrix(1 -0.786 0 1 134 0)" opacity=".85">${layers(28)}</g>` +
    line('M56 108 q10 -6 20 0 q10 6 20 0 M92 134 q10 -6 20 0', light(lean, 0.3), 3)
  )
}

/** A chunk of lean meat with a rim of fat, marbled or not. */
export function chunk(lean: string, fat: string, marbled: boolean): string {
  // The rim of fat is what the larger blob leaves uncovered. The lean one is smaller and sits 8
  // units lower, so the fat is thickest along the top. Marbling is drawn in the same fat colour.
  return blob(100, 100, 58, 42, fat) + blob(102, 108, 52, 34, lean) + (marbled ? line('M66 104 C80 96 92 112 108 102 C120 94 128 108 140 100 M72 124 C86 116 100 130 118 120 M88 88 l10 8', fat, 3) : '') + shine(82, 100, 7)
}

/** A long tapering loin. */
export function loin(lean: string, skin: string): string {
  // The pale ellipse at the right end is the cut face, placed on the straight edge of the outline
  // at x 164. Everything is turned together by -20 degrees.
  return turn(-20, path('M26 104 C34 72 130 66 164 82 L164 126 C130 138 34 134 26 104 Z', lean) + line('M40 94 C80 80 130 80 158 88', skin, 5) + ellipse(164, 104, 14, 22, light(lean, 0.25)) + line('M158 96 q8 8 0 16', skin, 3) + shine(64, 100, 6))
}

/** Cubes of meat with layers of fat: brisket. */
export function cubes(lean: string, fat: string): string {
  // The stripes of fat are placed relative to y, 12 and 28 units down in a block 40 high, so each
  // cube has the same layers.
  const cube = (x: number, y: number) => `<rect x="${x}" y="${y}" width="44" height="40" rx="8" fill="${lean}"/><rect x="${x}" y="${y + 12}" width="44" height="7" fill="${fat}"/><rect x="${x}" y="${y + 28}" width="44" height="5" fill="${fat}"/>`
  // The third cube spans y 64 to 104 and thus stands exactly on the upper edge of the left one,
  // bridging the gap between the two below.
  return cube(52, 104) + cube(104, 108) + cube(78, 64)
}

/** A round cut with sinew rings: beef shank. */
export function shank(lean: string, sinew: string): string {
  // The darker blob is 6 units larger in both radii and shows as an outer membrane around the
  // lean. The sinews are open curves in one path.
  return blob(100, 104, 54, 44, dark(lean, 0.1)) + blob(100, 104, 48, 38, lean) + line('M66 104 C70 84 92 76 108 82 C126 88 132 108 122 122 M84 106 C86 94 100 90 108 96 C116 104 112 116 102 118 M64 122 C80 134 110 138 130 128', sinew, 4)
}

/** Thin marbled slices, fanned: beef slices. */
export function slices(lean: string, fat: string): string {
  // The slices turn around (100, 160), well below their lower edge, so they spread like cards. The
  // light outline separates neighbours, which are otherwise only a shade apart.
  return [-24, -8, 8, 24].map((a, i) => turn(a, `<rect x="74" y="44" width="52" height="92" rx="12" fill="${i % 2 ? dark(lean, 0.08) : lean}" stroke="${light(lean, 0.3)}" stroke-width="2"/>` + line('M84 60 C98 70 92 84 108 92 C118 98 104 112 116 122 M96 112 l10 -6', fat, 3), 100, 160)).join('')
}

/** Rolled slices with a white spiral: lamb rolls. */
export function rolls(lean: string, fat: string): string {
  // The roll is suggested by two separate rings of radius 15 and 6 inside a disc of 24, not by a
  // true spiral. Being stroked circles with no fill, they let the meat colour show between them.
  return ([[70, 86], [126, 86], [98, 112], [66, 136], [130, 138]] as const).map(([x, y]) => `<circle cx="${x}" cy="${y}" r="24" fill="${lean}"/><circle cx="${x}" cy="${y}" r="15" fill="none" stroke="${fat}" stroke-width="4"/><circle cx="${x}" cy="${y}" r="6" fill="none" stroke="${fat}" stroke-width="3"/>`).join('')
}

/**
 * The bones are 76 long on meat 64 high and start 6 units above it, so they stick out by 6 at both
 * ends. They stand 24 apart with meat showing in between.
 */
export function ribs(lean: string, bone: string): string {
  return `<rect x="50" y="72" width="100" height="64" rx="16" fill="${lean}"/><g fill="${bone}"><rect x="60" y="66" width="12" height="76" rx="6"/><rect x="84" y="66" width="12" height="76" rx="6"/><rect x="108" y="66" width="12" height="76" rx="6"/><rect x="132" y="66" width="12" height="76" rx="6"/></g>`
}

/** Chops: a round of meat on a long bone. */
export function chops(lean: string, fat: string, bone: string): string {
  // The bone is painted first, and the fat disc covers its inner end. The lean disc is smaller and
  // sits slightly lower and to the left, which leaves an uneven rim of fat.
  const one = (dy: number, a: number) => turn(a, `<rect x="96" y="${94 + dy}" width="70" height="12" rx="6" fill="${bone}"/>` + ellipse(72, 100 + dy, 36, 28, fat) + ellipse(70, 102 + dy, 30, 22, lean), 100, 100)
  return one(-22, -10) + one(26, 8)
}

/** A long bone with knobbed ends beside a sawn ring with marrow: pork leg bones. */
export function bones(bone: string, marrow: string, meat: string): string {
  // Only the long bone is turned, around (100, 92). The sawn ring is three nested discs of meat,
  // bone and marrow, painted after it and therefore in front.
  return (
    turn(-30, `<rect x="52" y="92" width="100" height="20" rx="10" fill="${bone}"/><g fill="${bone}"><circle cx="50" cy="90" r="14"/><circle cx="50" cy="114" r="14"/><circle cx="152" cy="90" r="14"/><circle cx="152" cy="114" r="14"/></g>` + path('M80 92 C90 86 104 86 116 92 Z', meat), 100, 92) +
    `<circle cx="132" cy="132" r="26" fill="${meat}"/><circle cx="132" cy="132" r="18" fill="${bone}"/><circle cx="132" cy="132" r="9" fill="${marrow}"/>`
  )
}

/** A pig's foot: the leg with its split hoof. */
export function trotter(skin: string, hoof: string): string {
  // The notch of the hoof at (100, 146) appears in both paths with the same points, so the split
  // runs through the skin and the hoof alike. If one path is changed there, the other has to
  // follow.
  return turn(-24, path('M80 40 H122 C124 80 126 100 132 120 C138 140 132 156 116 156 H104 L100 146 L96 156 H82 C70 156 66 140 72 122 C80 100 78 70 80 40 Z', skin) + path('M72 140 C74 152 80 158 96 156 L100 146 L104 156 C120 158 130 152 132 140 Z', hoof) + ellipse(101, 42, 21, 7, dark(skin, 0.1)) + `<circle cx="101" cy="42" r="5" fill="#F6EBDD"/>` + line('M90 80 C92 96 92 110 90 122', dark(skin, 0.1), 3), 100, 100)
}

/** A whole dressed bird. */
export function wholeBird(skin: string, shade: string): string {
  // The limbs and bone ends mirror each other around x = 100 and are painted over the body. The
  // bone colour is fixed and shared with the other poultry shapes.
  return blob(100, 110, 52, 36, skin) + ellipse(62, 88, 14, 20, shade, ' transform="rotate(-30 62 88)"') + ellipse(138, 88, 14, 20, shade, ' transform="rotate(30 138 88)"') + `<circle cx="56" cy="74" r="6" fill="#F6EBDD"/><circle cx="144" cy="74" r="6" fill="#F6EBDD"/>` + shine(90, 100, 10)
}

/**
 * The two knuckles are painted after the meat, at the thin lower end of the outline. Callers that
 * want another size wrap the result in at.
 */
export function drumstick(skin: string): string {
  return path('M66 70 C98 48 138 70 134 104 C130 132 104 132 92 124 L74 142 C70 150 56 148 58 138 C48 138 46 124 56 120 L72 104 C60 94 56 80 66 70 Z', skin) + `<circle cx="52" cy="146" r="8" fill="#F6EBDD"/><circle cx="62" cy="154" r="8" fill="#F6EBDD"/>` + shine(92, 84, 9)
}

/** Flat wing pieces with bone ends: chicken mid wings. */
export function wings(skin: string): string {
  // The bone ends come first and the meat ellipse, 32 units to either side, covers their inner
  // halves; about half of each circle looks out. The piece turns around its own centre.
  const one = (y: number, a: number) => turn(a, `<circle cx="66" cy="${y}" r="7" fill="#F6EBDD"/><circle cx="134" cy="${y}" r="7" fill="#F6EBDD"/>` + ellipse(100, y, 32, 17, skin) + line(`M84 ${y - 4} q16 -6 32 0`, dark(skin, 0.12), 3), 100, y)
  return one(78, -12) + one(112, 6) + one(144, -4)
}

/** Teardrop fillets: chicken breast, duck breast (fat skin on top). */
export function fillets(meat: string, skin: string | null): string {
  // The skin repeats the upper edge of the meat point for point and returns by a flatter curve, so
  // it lies on top without a gap. When there is no skin, a crease in a darker meat tone is drawn
  // instead.
  const one = (x: number, y: number, a: number) => turn(a, path(`M${x - 40} ${y} C${x - 36} ${y - 26} ${x + 20} ${y - 30} ${x + 44} ${y - 6} C${x + 30} ${y + 20} ${x - 30} ${y + 24} ${x - 40} ${y} Z`, meat) + (skin ? path(`M${x - 40} ${y} C${x - 36} ${y - 26} ${x + 20} ${y - 30} ${x + 44} ${y - 6} C${x + 10} ${y - 14} ${x - 20} ${y - 12} ${x - 40} ${y} Z`, skin) : line(`M${x - 24} ${y} q24 -10 52 -4`, dark(meat, 0.1), 3)), x, y)
  return one(96, 86, -10) + one(104, 130, 8)
}

/** Chicken feet: a pad, three toes forward and one back. */
export function feet(skin: string): string {
  // The leg, the three front toes and the short back toe are strokes of one path, so they join
  // smoothly. The claws start exactly at the ends of the toes and are painted over them.
  const one = (x: number, a: number) =>
    turn(a, line(`M${x} 40 V100 M${x} 104 L${x - 20} 148 M${x} 104 L${x} 156 M${x} 104 L${x + 20} 148 M${x} 96 L${x - 12} 84`, skin, 11) + ellipse(x, 106, 14, 12, skin) + line(`M${x - 20} 148 l-3 7 M${x} 156 v7 M${x + 20} 148 l3 7`, dark(skin, 0.45), 4) + line(`M${x - 3} 50 V90`, light(skin, 0.4), 3), x, 100)
  // The two feet are the same drawing with opposite tilt, each around its own x, so they lean away
  // from each other.
  return one(70, -6) + one(130, 6)
}

// ---- seafood ---------------------------------------------------------------------------------

/** A fish facing left: its length, depth and markings make the kind. */
export function fish(body: string, belly: string, length: number, depth: number, marks: 'spots' | 'scales' | 'blotches' | 'plain'): string {
  // The left end of the fish. It lies 8 units further left than centring would put it, to make
  // room for the tail, which reaches 22 past the other end. A length of 134 gives 25 here, 159 for
  // the right end and 181 for the tail.
  const x0 = 100 - length / 2 - 8
  const x1 = x0 + length
  const y = 104
  // The depth sets control points, not the edge: the curve reaches about 0.94 of it, so a depth of
  // 28 makes the fish some 26 units high on either side of its axis. The larger factor sits toward
  // the head, which makes the front fuller.
  const outline = `M${x0} ${y} C${r1(x0 + length * 0.25)} ${y - depth * 1.3} ${r1(x0 + length * 0.7)} ${y - depth * 1.2} ${x1} ${y} C${r1(x0 + length * 0.7)} ${y + depth * 1.2} ${r1(x0 + length * 0.25)} ${y + depth * 1.3} ${x0} ${y} Z`
  // Uses the same lower curve as the outline, so the belly colour ends exactly at the edge of the
  // body. Its upper edge runs just below the axis.
  const lower = `M${x0} ${y} C${r1(x0 + length * 0.3)} ${y + 4} ${r1(x0 + length * 0.7)} ${y + 4} ${x1} ${y} C${r1(x0 + length * 0.7)} ${y + depth * 1.2} ${r1(x0 + length * 0.25)} ${y + depth * 1.3} ${x0} ${y} Z`
  // The marks are placed as shares of length and depth, so they stay on the body for short, deep
  // fish as well as for long, slim ones. The plain kind adds nothing.
  const spots =
    marks === 'spots'
      ? `<g fill="${dark(body, 0.45)}">${dots([[x0 + length * 0.4, y - depth * 0.5], [x0 + length * 0.55, y - depth * 0.6], [x0 + length * 0.7, y - depth * 0.4], [x0 + length * 0.48, y - depth * 0.25]], 2.5)}</g>`
      : marks === 'blotches'
        ? [0.38, 0.56, 0.74].map((k) => ellipse(x0 + length * k, y - 2, 7, depth * 0.6, dark(body, 0.4))).join('')
        : marks === 'scales'
          ? line([0.4, 0.52, 0.64].map((k) => `M${r1(x0 + length * k)} ${r1(y - depth * 0.7)} q8 ${r1(depth * 0.7)} 0 ${r1(depth * 1.4)}`).join(' '), light(body, 0.3), 3)
          : ''
  // The tail and the back fin are painted before the body, which covers their bases. Then follow
  // belly, marks, the gill line and the eye, each over the one before; the eye has fixed colours
  // and sits a tenth of the length from the mouth.
  return (
    path(`M${x1 - 4} ${y} L${x1 + 22} ${y - depth * 0.9} L${x1 + 14} ${y} L${x1 + 22} ${y + depth * 0.9} Z`, dark(body, 0.1)) +
    path(`M${r1(x0 + length * 0.36)} ${r1(y - depth * 0.85)} L${r1(x0 + length * 0.52)} ${r1(y - depth * 1.4)} L${r1(x0 + length * 0.68)} ${r1(y - depth * 0.8)} Z`, dark(body, 0.1)) +
    path(outline, body) + path(lower, belly) + spots +
    line(`M${r1(x0 + length * 0.2)} ${r1(y - depth * 0.75)} q-6 ${r1(depth * 0.75)} 0 ${r1(depth * 1.5)}`, dark(body, 0.2), 3) +
    `<circle cx="${r1(x0 + length * 0.1)}" cy="${y - 5}" r="5" fill="#FFFFFF"/><circle cx="${r1(x0 + length * 0.1)}" cy="${y - 5}" r="2.5" fill="#1F2A30"/>`
  )
}

/** A big fish head, cut behind the gills. */
export function fishHead(skin: string, cut: string): string {
  // The cut face is a narrow ellipse on the right edge, painted over the skin so that it looks
  // like a flat section. The mouth has a fixed colour and shares its left corner with the outline.
  return path('M36 108 C40 64 110 48 146 60 C154 80 154 136 146 152 C100 160 40 148 36 108 Z', skin) + ellipse(148, 106, 12, 46, cut) + line('M116 62 C104 88 104 126 116 150', dark(skin, 0.25), 4) + path('M36 108 L58 112 L40 122 Z', '#8E3A2E') + `<circle cx="70" cy="92" r="9" fill="#FFFFFF"/><circle cx="70" cy="92" r="4" fill="#1F2A30"/>` + `<g fill="${dark(skin, 0.3)}">${dots([[90, 76], [100, 96], [86, 128], [104, 124]], 3)}</g>`
}

/** A long silver ribbon: hairtail; cut into pieces when `pieces`. */
export function ribbon(skin: string, fin: string, pieces: boolean): string {
  // Each piece turns by -20 degrees around its own centre, so the pieces stay where they are
  // listed and lie parallel. The pink ellipse on the right end shows the cut.
  if (pieces) return [[58, 82], [110, 74], [82, 128], [134, 124]].map(([x, y]) => turn(-20, `<rect x="${x - 24}" y="${y - 12}" width="48" height="24" rx="4" fill="${skin}"/><rect x="${x - 24}" y="${y - 12}" width="48" height="5" fill="${fin}"/>` + ellipse(x + 24, y, 3, 12, '#E5B4A8'), x, y)).join('')
  // The uncut fish is a single wavy band; the fin follows its upper edge a little inside, and the
  // eye marks the left end as the head.
  return path('M30 70 C70 56 100 90 130 100 C150 106 166 104 176 96 C166 112 150 122 128 116 C96 106 70 78 30 84 Z', skin) + line('M40 68 C70 60 100 86 130 98 C146 104 160 102 172 96', fin, 3) + `<circle cx="40" cy="76" r="4" fill="#1F2A30"/>`
}

/**
 * The body is an open hook, thick at the back and thin at both ends. Legs and feelers share one
 * colour but are separate paths because their strokes differ in width. The tail fan is painted
 * last, over the thin end.
 */
export function shrimp(shell: string, line_: string): string {
  return path('M132 70 C156 96 142 146 100 146 C70 146 56 126 60 110 C72 124 94 128 110 118 C126 108 128 88 118 76 Z', shell) + line('M84 126 l-4 12 M98 130 l-2 12 M112 126 l2 12 M122 104 l10 4 M118 90 l12 -2', line_, 4) + line('M126 72 C116 56 96 50 76 56 M130 74 C128 56 116 42 96 38', line_, 3) + `<circle cx="124" cy="84" r="4" fill="#3A2A2A"/>` + path('M62 112 L44 104 L48 124 Z', dark(shell, 0.08))
}

/** Peeled curled shrimp. */
export function prawnMeat(meat: string, stripe: string): string {
  // The curled piece is written relative to (x, y), which is also its pivot. The stripe follows
  // the outer bend and is turned with it.
  const one = (x: number, y: number, a: number) => turn(a, path(`M${x + 20} ${y - 18} C${x + 36} ${y} ${x + 20} ${y + 26} ${x - 4} ${y + 22} C${x - 18} ${y + 20} ${x - 22} ${y + 8} ${x - 20} ${y + 2} C${x - 8} ${y + 10} ${x + 8} ${y + 8} ${x + 12} ${y - 4} Z`, meat) + line(`M${x + 4} ${y + 12} q10 -4 14 -18`, stripe, 3), x, y)
  return one(74, 84, -20) + one(126, 88, 30) + one(100, 126, 0)
}

export function crayfish(shell: string): string {
  // The arms are thick strokes that run up to the claws; the claw ellipses come after them and
  // cover part of them. The cross lines on the body and the legs are darker tones of the shell, so
  // one colour argument is enough.
  return (
    ellipse(100, 112, 20, 34, shell) + line('M86 104 H114 M84 118 H116 M88 132 H112', dark(shell, 0.2), 3) +
    path('M84 146 L100 162 L116 146 Z', dark(shell, 0.1)) +
    line('M88 84 C74 70 66 60 66 48 M112 84 C126 70 134 60 134 48 M92 80 C80 60 70 44 60 36 M108 80 C120 60 130 44 140 36', shell, 5) +
    ellipse(64, 52, 12, 20, shell, ' transform="rotate(-20 64 52)"') + ellipse(136, 52, 12, 20, shell, ' transform="rotate(20 136 52)"') +
    line('M84 108 l-16 6 M84 122 l-16 8 M116 108 l16 6 M116 122 l16 8', dark(shell, 0.1), 3)
  )
}

export function mantisShrimp(shell: string, tail: string): string {
  return (
    `<rect x="40" y="92" width="120" height="28" rx="12" fill="${shell}"/>` + line('M58 92 V120 M74 92 V120 M90 92 V120 M106 92 V120 M122 92 V120 M138 92 V120', dark(shell, 0.2), 3) +
    path('M156 92 L176 98 L176 114 L156 120 Z', tail) + `<g fill="${dark(tail, 0.4)}">${dots([[166, 102], [166, 112]], 3)}</g>` +
    line('M42 98 C30 80 40 66 54 70 M42 114 C30 132 40 146 54 142 M40 100 L22 88 M40 104 L20 104', dark(shell, 0.1), 5)
  )
}

/** A crab: a rounded shell with hairy claws, or a wide one with side spines. */
export function crab(shell: string, hairy: boolean): string {
  // Only the shell outline depends on the kind. The two are of similar height, so claws, legs and
  // eyes can stay at the same coordinates for both.
  const body = hairy ? blob(100, 112, 46, 30, shell) : path('M32 100 L70 90 C86 84 114 84 130 90 L168 100 L134 118 C120 134 80 134 66 118 Z', shell)
  // The arms start on the shell and end at the pincers, which are small triangles in the same
  // colour. The dark tufts sit on the arms and are added only for the hairy kind.
  return (
    body + line('M62 104 C46 90 44 72 56 62 M138 104 C154 90 156 72 144 62', shell, 8) + path('M50 58 l12 2 l-6 10 Z M150 58 l-12 2 l6 10 Z', shell) +
    line('M64 124 l-16 12 M70 132 l-12 16 M136 124 l16 12 M130 132 l12 16', dark(shell, 0.1), 6) +
    (hairy ? `<g fill="${dark(shell, 0.45)}">${dots([[52, 74], [58, 84], [148, 74], [142, 84]], 5)}</g>` : '') +
    `<circle cx="90" cy="98" r="5" fill="#fff"/><circle cx="110" cy="98" r="5" fill="#fff"/>`
  )
}

/** Shells: "clam" rounded, "fan" ribbed scallop, "rough" oyster, "razor" long, "spiral" sea snail. */
export function shell(fill: string, mark: string, kind: 'clam' | 'fan' | 'rough' | 'razor' | 'spiral'): string {
  // The kinds share only their two colour arguments; what the mark colours differs: growth lines,
  // ribs, the meat of the oyster or grooves. Like citrus, the switch covers the union without a
  // default.
  switch (kind) {
    case 'clam': {
      // The zigzags are drawn at full size and scaled together with the shell, so a line of width
      // 3 becomes 2.1 at a scale of 0.7.
      const one = (x: number, y: number, s: number) => at(x, y, s, path('M100 62 C120 62 150 100 150 124 C150 144 50 144 50 124 C50 100 80 62 100 62 Z', fill) + line('M64 112 l8 -8 l8 8 l8 -8 l8 8 l8 -8 l8 8 l8 -8 l8 8 M70 130 l8 -8 l8 8 l8 -8 l8 8 l8 -8 l8 8', mark, 3))
      return one(74, 118, 0.7) + one(120, 96, 0.8)
    }
    case 'fan':
      // The hinge is painted last and covers the lower end of the middle rib at y 132. The ribs
      // spread from the top edge down to the straight lower edge.
      return path('M52 132 C52 86 76 62 100 62 C124 62 148 86 148 132 Z', fill) + line('M100 64 V132 M76 76 L86 132 M124 76 L114 132 M60 100 L72 132 M140 100 L128 132', mark, 4) + `<rect x="86" y="130" width="28" height="14" rx="6" fill="${mark}"/>`
    case 'rough':
      // Three nested irregular shapes: the rough shell, a fixed pale inner face and the meat in
      // the mark colour. The strokes near the rim suggest the layered edge.
      return path('M44 110 C40 80 70 56 104 60 C140 62 162 90 152 120 C144 146 100 156 70 146 C54 140 46 126 44 110 Z', fill) + path('M60 110 C60 90 80 78 104 80 C128 82 140 98 134 116 C128 134 92 140 74 132 C64 128 60 120 60 110 Z', '#EFE4CC') + path('M76 108 C80 94 100 90 114 96 C124 104 120 120 104 124 C90 126 78 120 76 108 Z', mark) + line('M48 96 q10 -6 16 -18 M150 104 q-8 -10 -8 -22', dark(fill, 0.2), 4)
    case 'razor':
      // The pairs hold an extra angle and a row: the shells lie 24 units apart and at -38, -22 and
      // -30 degrees. As the angles differ, they cross a little like a loose bundle. The pale
      // ellipse at the left end is the foot looking out.
      return [[-8, 0], [8, 1], [0, 2]].map(([a, k]) => turn(-30 + a, `<rect x="34" y="${80 + k * 24}" width="132" height="22" rx="11" fill="${k === 1 ? dark(fill, 0.06) : fill}"/>` + line(`M44 ${88 + k * 24} H156`, mark, 2) + ellipse(36, 91 + k * 24, 6, 8, '#F2D9C0'))).join('')
    case 'spiral':
      // The darker triangle shares two corners with the outline and forms the tip of the snail.
      // The opening is an ellipse of fixed pink, tilted and painted over the grooves.
      return path('M66 146 C44 120 52 76 92 54 L146 52 C156 86 146 130 114 152 C100 160 78 158 66 146 Z', fill) + path('M92 54 L146 52 L120 72 Z', dark(fill, 0.15)) + line('M80 78 C100 70 130 68 146 72 M66 104 C90 94 130 92 148 96 M62 128 C90 120 124 118 142 122', mark, 3) + ellipse(104, 128, 14, 20, '#F2C2B0', ' transform="rotate(20 104 128)"')
  }
}

/** A squid (pointed fins, long arms) or a cuttlefish (broad mottled mantle, short arms). */
export function cephalopod(fill: string, mark: string, cuttle: boolean): string {
  // The squid does not use the mark colour. The fins are a lighter tone of the body, and the arms
  // are four thick strokes that start inside the lower edge of the body, so no gap shows.
  if (!cuttle) return path('M100 40 L130 96 H70 Z', light(fill, 0.25)) + `<rect x="74" y="92" width="52" height="26" rx="10" fill="${fill}"/>` + line('M80 116 C76 136 70 150 64 160 M92 118 C90 138 88 152 84 164 M108 118 C110 138 112 152 116 164 M120 116 C124 136 130 150 136 160', fill, 7) + `<circle cx="90" cy="104" r="5" fill="#3A2A4A"/><circle cx="110" cy="104" r="5" fill="#3A2A4A"/>`
  // The lighter ellipse behind is wider by 8 and looks out as the fin all around the sides. The
  // eyes lie low, where the arms begin, and are painted after them.
  return ellipse(100, 84, 46, 44, light(fill, 0.3)) + ellipse(100, 84, 38, 40, fill) + `<g fill="${mark}">${dots([[86, 66], [110, 60], [96, 86], [118, 84], [84, 100]], 6)}</g>` + line('M80 124 C76 140 72 150 66 156 M92 126 C90 142 90 152 88 160 M108 126 C110 142 110 152 112 160 M120 124 C124 140 128 150 134 156', fill, 7) + `<circle cx="86" cy="118" r="5" fill="#3A2A4A"/><circle cx="114" cy="118" r="5" fill="#3A2A4A"/>`
}

/** A bunch of curling arms: squid tentacles. */
export function tentacles(fill: string, sucker: string): string {
  // One arm drawn once and turned around its foot at (100, 150) in steps of 18 degrees. All five
  // curl the same way, and the suckers turn with them.
  return [-36, -18, 0, 18, 36].map((a) => turn(a, line('M100 150 C100 120 90 100 96 76 C100 60 114 58 112 72', fill, 10) + `<g fill="${sucker}">${dots([[100, 134], [96, 114], [96, 94]], 2.5)}</g>`, 100, 150)).join('')
}

/** White fillets: basa fish. */
export function fishFillets(meat: string, line_: string): string {
  // Each fillet turns around the middle of its own line y, in opposite directions, so the pair
  // lies loosely crossed. The flakes are short curves that stay inside the outline.
  return [[-14, 84], [10, 124]].map(([a, y]) => turn(a, path(`M30 ${y} C50 ${y - 24} 140 ${y - 26} 172 ${y - 4} C160 ${y + 16} 60 ${y + 24} 30 ${y} Z`, meat) + line(`M60 ${y - 6} q6 8 0 16 M90 ${y - 10} q6 10 0 20 M120 ${y - 10} q6 10 0 20`, line_, 2), 100, y)).join('')
}

/** Round white scallop meat. */
export function scallopMeat(meat: string, roe: string): string {
  // The lighter ellipse is smaller and 4 units higher than the one below it, so it reads as the
  // top of a thick disc and the rest as its side. The roe is one separate piece at the top.
  return ([[72, 90], [124, 86], [100, 126], [60, 130], [140, 128]] as const).map(([x, y]) => ellipse(x, y, 20, 16, meat) + ellipse(x, y - 4, 14, 9, light(meat, 0.4))).join('') + path('M92 60 C100 50 120 50 126 60 C118 66 100 66 92 60 Z', roe)
}

// ---- grain, packs and bottles ----------------------------------------------------------------

/** A filled sack with a printed character. */
export function sack(fill: string, edge: string, mark: string): string {
  // One colour serves the outline, the tied neck and the badge, so a sack needs only two colours.
  // The mark is meant to be a single character: at size 24 two would no longer fit well into the
  // badge of radius 24.
  return (
    `<path d="M64 60 C76 66 124 66 136 60 L146 140 Q148 156 132 156 H68 Q52 156 54 140 Z" fill="${fill}" stroke="${edge}" stroke-width="4"/>` +
    line('M64 60 L76 48 M136 60 L124 48 M76 48 C90 54 110 54 124 48', edge) +
    `<circle cx="100" cy="110" r="24" fill="${edge}"/>` + text(100, 119, 24, '#FFFFFF', mark)
  )
}

/** Grains or beans piled in a bowl. */
export function grains(fills: string[], rx: number, ry: number, bowl: string): string {
  // The bowl is painted after the heap. Its rim at y 124 covers the flat bottom of the dome at 126
  // and the lower part of the first row of grains, so the heap seems to lie inside.
  return pile(rx, ry, fills) + path('M44 124 C56 156 144 156 156 124 Z', bowl) + line('M44 124 H156', dark(bowl, 0.12), 4)
}

/** Straight dried noodles in a paper band. */
export function stickNoodles(noodle: string, band: string): string {
  // The character on the band is fixed. It is inside the turned group, so it leans with the
  // bundle.
  return turn(-24, `<rect x="70" y="36" width="60" height="128" rx="6" fill="${noodle}"/>` + line('M78 40 V160 M88 40 V160 M98 40 V160 M108 40 V160 M118 40 V160', dark(noodle, 0.1), 2) + `<rect x="66" y="84" width="68" height="34" rx="4" fill="${band}"/>` + text(100, 110, 20, '#FFFFFF', '面'))
}

/** Noodles in a bowl; wide flat ones heaped on a board. */
export function noodleHeap(noodle: string, under: string, wide: boolean): string {
  // In this branch the second colour is the board, painted under the noodles. Three thick waves
  // lie over each other, each in one stroke.
  if (wide) return ellipse(100, 130, 66, 20, under) + line('M46 120 C60 100 80 130 96 108 C112 88 128 120 150 104 M50 108 C66 86 86 116 102 94 C118 76 134 104 152 90 M56 128 C74 112 94 136 112 118 C128 104 140 124 150 116', noodle, 9)
  // Here the second colour is the bowl. The strands start just inside its rim and rise from it;
  // they are painted last and so stay in front.
  return ellipse(100, 128, 56, 18, '#E9E1D2') + path('M50 122 C60 156 140 156 150 122 Z', under) + line('M62 120 C70 90 84 70 90 60 M80 122 C86 92 96 74 100 58 M100 122 C104 92 110 74 114 58 M118 120 C120 94 126 78 134 62', noodle, 5)
}

/** A bottle: "slim" for sauces, "wide" for tea, "neck" for beer and wine. */
export function bottle(fill: string, label: string, shape: 'slim' | 'wide' | 'neck', cap = '#C8372D'): string {
  // The wide and neck outlines are both 48 across, from x 76 to 124, and the slim one is 40, from
  // 80 to 120. The label and the gloss below repeat these numbers, so an outline change has to be
  // carried over.
  const body =
    shape === 'wide'
      ? 'M76 72 C76 62 88 58 90 52 V44 H110 V52 C112 58 124 62 124 72 V150 Q124 160 114 160 H86 Q76 160 76 150 Z'
      : shape === 'neck'
        ? 'M92 36 H108 V70 C120 78 124 88 124 100 V150 Q124 160 114 160 H86 Q76 160 76 150 V100 C76 88 80 78 92 70 Z'
        : 'M90 40 H110 V64 C118 70 120 78 120 88 V150 Q120 160 110 160 H90 Q80 160 80 150 V88 C80 78 82 70 90 64 Z'
  // The cap overlaps the mouth of the bottle by a few units, so the upper outline of the glass
  // does not show between the two.
  const top = shape === 'wide' ? 'M88 36 H112 V46 H88 Z' : 'M90 30 H110 V40 H90 Z'
  // The label has exactly the width of the body, 40 for slim and 48 otherwise, and lies over its
  // outline, which makes it look wrapped around. It stands at the same height on every bottle, on
  // the straight part of the sides.
  return path(body, fill, ` stroke="${dark(fill, 0.2)}" stroke-width="2"`) + path(top, cap) + `<rect x="${shape === 'slim' ? 80 : 76}" y="100" width="${shape === 'slim' ? 40 : 48}" height="34" fill="${label}"/>` + `<rect x="${shape === 'slim' ? 84 : 80}" y="60" width="6" height="30" rx="3" fill="#FFFFFF" opacity=".3"/>`
}

/** A jug with a handle: cooking oil, vinegar, detergent. */
export function jug(fill: string, label: string, cap: string, big: boolean): string {
  // Half the width: a big jug is 100 units across, a normal one 76. The height is the same for
  // both.
  const w = big ? 50 : 38
  // Everything is measured from the two edges, 100 - w and 100 + w. The handle therefore stays at
  // the right shoulder and the cap at the left when the width changes; for w = 38 the cap covers x
  // 70 to 94. The handle is a light shape on the body, not a hole, so the background does not show
  // through it.
  return (
    path(`M${100 - w} 78 Q${100 - w} 60 ${100 - w + 16} 58 H${100 + w - 22} L${100 + w} 74 V148 Q${100 + w} 160 ${100 + w - 12} 160 H${100 - w + 12} Q${100 - w} 160 ${100 - w} 148 Z`, fill) +
    path(`M${100 + w - 30} 62 H${100 + w - 14} L${100 + w - 4} 74 V94 H${100 + w - 16} V76 Z`, light(fill, 0.45)) +
    `<rect x="${100 - w + 8}" y="44" width="24" height="16" rx="4" fill="${cap}"/>` +
    `<rect x="${100 - w}" y="104" width="${w * 2}" height="32" fill="${label}"/>` + `<rect x="${100 - w + 6}" y="70" width="6" height="28" rx="3" fill="#FFFFFF" opacity=".35"/>`
  )
}

/** A printed box, e.g. a salt or sugar pack. */
export function box(fill: string, ink: string, mark: string): string {
  // The strip along the top has the colour of the outline and merges with it. The character stands
  // in the plain area below.
  return `<rect x="62" y="52" width="76" height="104" rx="8" fill="${fill}" stroke="${ink}" stroke-width="4"/>` + `<rect x="62" y="52" width="76" height="22" rx="6" fill="${ink}"/>` + text(100, 126, 34, ink, mark)
}

/** A pillow pack crimped at both ends, with a printed character. */
export function pillowPack(fill: string, ink: string, mark: string): string {
  // The character takes the colour of the pack, so it looks cut out of the badge. That needs
  // enough contrast between the two colours.
  return path('M52 56 H148 L142 70 V140 L148 154 H52 L58 140 V70 Z', fill) + line('M58 70 H142 M58 140 H142', dark(fill, 0.15), 3) + `<circle cx="100" cy="105" r="26" fill="${ink}"/>` + text(100, 115, 28, fill, mark)
}

/** Irregular clear lumps: rock sugar. */
export function crystals(fill: string, edge: string): string {
  // The lumps share corners, such as (92, 98) and (98, 126), so they fit together without gaps. A
  // corner moved in one has to be moved in its neighbour.
  const lumps = ['M52 120 L66 94 L92 98 L98 126 L76 142 Z', 'M92 98 L112 70 L140 80 L138 110 L106 116 Z', 'M98 126 L106 116 L138 110 L150 134 L124 150 L100 146 Z', 'M72 84 L88 66 L106 76 L96 96 Z']
  // Every second lump is lighter, which gives the look of differently lit faces. The rounded
  // stroke joins keep sharp corners from growing spikes.
  return lumps.map((d, i) => path(d, i % 2 ? light(fill, 0.4) : fill, ` stroke="${edge}" stroke-width="3" stroke-linejoin="round"`)).join('') + line('M70 104 L84 112 M116 84 L126 96', '#FFFFFF', 3)
}

/**
 * The character is printed in the colour of the contents on a nearly opaque white label. The lid
 * is wider than the glass by 4 units on each side and overlaps its top.
 */
export function jar(fill: string, lid: string, mark: string): string {
  return `<rect x="64" y="62" width="72" height="94" rx="16" fill="${fill}"/><rect x="60" y="48" width="80" height="20" rx="6" fill="${lid}"/><rect x="72" y="92" width="56" height="34" rx="6" fill="#FFFFFF" opacity=".85"/>` + text(100, 117, 22, fill, mark)
}

/** A squeeze bottle standing on its cap. */
export function squeezeBottle(fill: string, cap: string): string {
  // The body narrows toward the cap at the bottom, where the two overlap by 2 units. The emblem is
  // a small tomato in the bottle's own colour on a pale disc, with a fixed green.
  return path('M76 68 C76 52 124 52 124 68 L120 132 H80 Z', fill) + `<rect x="78" y="130" width="44" height="24" rx="6" fill="${cap}"/>` + `<circle cx="100" cy="92" r="16" fill="#FFFFFF" opacity=".85"/>` + calyx(100, 72, 0.5, '#4F9A35') + `<circle cx="100" cy="94" r="9" fill="${fill}"/>`
}

/** A round-bellied jar with a paper-covered mouth: yellow wine. */
export function urn(fill: string, cover: string): string {
  // The cover colour is used for the label too, so the two always match. The label carries a plain
  // white stroke instead of a character.
  return path('M84 56 H116 C150 70 156 120 136 150 Q100 164 64 150 C44 120 50 70 84 56 Z', fill) + path('M80 46 C90 40 110 40 120 46 L116 58 H84 Z', cover) + `<rect x="80" y="96" width="40" height="36" fill="${cover}"/>` + line('M100 104 V124', '#FFFFFF', 3)
}

/** A gable-top carton. */
export function carton(fill: string, ink: string, mark: string): string {
  // The folds are drawn as a separate path without fill, over the filled outline. The band with
  // the character spans the full width of the carton and therefore covers its side lines there.
  return (
    `<path d="M66 74 L82 48 H118 L134 74 V156 H66 Z" fill="${fill}" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M66 74 H134 M82 48 L100 74 L118 48" stroke="${ink}" stroke-width="4" fill="none" stroke-linejoin="round"/>` +
    `<rect x="66" y="98" width="68" height="36" fill="${ink}"/>` + text(100, 125, 24, '#FFFFFF', mark)
  )
}

/** A case of packs: a box seen from the corner. */
export function caseBox(fill: string, ink: string, mark: string): string {
  // Three faces around the corner at (100, 90): the top lighter, the left plain, the right darker,
  // which gives the depth. The printed band falls by 16 units on each side, like the edges of the
  // box, so it seems to run around the corner. The character is not skewed with the face.
  return path('M40 74 L100 58 L160 74 L100 90 Z', light(fill, 0.3)) + path('M40 74 L100 90 V160 L40 144 Z', fill) + path('M160 74 L100 90 V160 L160 144 Z', dark(fill, 0.1)) + path('M40 100 L100 116 V138 L40 122 Z', ink) + path('M160 100 L100 116 V138 L160 122 Z', dark(ink, 0.12)) + path('M62 62 L124 78 L138 74 L76 58 Z', ink, ' opacity=".6"') + text(70, 126, 18, '#FFFFFF', mark)
}

/** A cup with a foil lid. */
export function cup(fill: string, lid: string, mark: string): string {
  // The ellipse lies over the straight upper edge and hides it, which makes the flat outline look
  // round. The character is in the colour of the lid.
  return path('M62 70 H138 L128 156 H72 Z', fill) + ellipse(100, 68, 40, 10, lid) + text(100, 124, 26, lid, mark)
}

/** A block on its wrapper with a slice cut off: butter. */
export function butter(block: string, wrap: string): string {
  // Top, front and side are three tones of one colour and meet along shared points. The cut slice
  // stands 2 units away from the side, so a gap remains visible.
  return path('M34 120 L100 96 L170 118 L104 150 Z', wrap) + path('M52 110 L100 94 L144 108 L96 126 Z', light(block, 0.3)) + path('M52 110 L96 126 V150 L52 134 Z', block) + path('M96 126 L144 108 V132 L96 150 Z', dark(block, 0.08)) + path('M146 112 L160 108 V128 L146 132 Z', block)
}

export function eggs(shells: string[], speckle: string | null, nest: string | null): string {
  // The number of shell colours also chooses the layout: more than three means six small eggs,
  // otherwise three large ones. Adding a fourth colour to a large kind would therefore change its
  // size as well.
  const small = shells.length > 3
  // Centres for the groups of speckles, filled only for the small layout.
  const spots: number[][] = small ? [[74, 112], [120, 108], [96, 92]] : []
  // The lower eggs come first in both lists, so the upper ones are painted over them and the heap
  // seems to rise toward the back.
  const places = small ? [[70, 120], [100, 124], [130, 120], [84, 96], [116, 96], [100, 72]] : [[76, 112], [124, 112], [100, 94]]
  // The large eggs are half as big again: radii 24 and 30 against 16 and 20.
  const [rx, ry] = small ? [16, 20] : [24, 30]
  // A nest is painted first and the eggs are raised by 12, so they rest in it instead of covering
  // it. Shell colours repeat if there are fewer than eggs. Each speckle centre expands to four
  // dots at fixed offsets, which gives twelve for the small layout.
  return (
    (nest ? path('M40 116 C48 160 152 160 160 116 Z', nest) + line('M48 124 Q100 140 152 124 M56 140 Q100 154 144 140', dark(nest, 0.15), 3) : '') +
    places.map(([x, y], i) => ellipse(x, nest ? y - 12 : y, rx, ry, shells[i % shells.length])).join('') +
    (speckle ? `<g fill="${speckle}">${dots(spots.flatMap(([x, y]) => [[x - 6, y], [x + 4, y + 6], [x + 2, y - 8], [x + 30, y + 4]]), 2.5)}</g>` : '') +
    shine(small ? 94 : 92, small ? 66 : 82, small ? 5 : 7)
  )
}

/** A salted egg beside its cut half with an oily yolk. */
export function saltedEgg(shell: string, yolk: string): string {
  // The half is skin, white and yolk inside one another and is painted after the whole egg, so it
  // lies in front. The white is fixed, and a rim of 4 units of shell stays visible around it.
  return ellipse(128, 96, 28, 36, shell) + ellipse(80, 120, 34, 28, shell) + ellipse(80, 120, 30, 24, '#FFFFFF') + `<circle cx="80" cy="120" r="14" fill="${yolk}"/>` + shine(118, 82, 7)
}

// ---- frozen and ready foods ------------------------------------------------------------------

/** Three dumplings, the filling showing green or pink through the skin. */
export function dumplings(skin: string, filling: string): string {
  // The three dumplings are parts of one path, so one stroke setting outlines them all, the front
  // one included where it overlaps. Scaling by 1.2 also thickens these lines. The filling is laid
  // over the skin at 0.45 opacity, which makes it look as if it shimmers through.
  return at(100, 106, 1.2,
    path('M44 116 C54 80 96 80 102 116 C90 124 56 124 44 116 Z M98 116 C108 80 150 80 158 116 C146 124 110 124 98 116 Z M70 128 C80 96 122 96 130 128 C118 136 82 136 70 128 Z', skin, ` stroke="${dark(skin, 0.14)}" stroke-width="3"`) +
    `<g fill="${filling}" opacity=".45">${ellipse(72, 108, 12, 5, filling)}${ellipse(128, 108, 12, 5, filling)}${ellipse(100, 120, 12, 5, filling)}</g>` +
    line('M56 102 q6 -6 10 0 q6 -6 10 0 M112 102 q6 -6 10 0 q6 -6 10 0 M84 114 q6 -6 10 0 q6 -6 10 0', dark(skin, 0.14), 3),
  )
}

/** A stack of flaky round pancakes. */
export function pancakes(top: string, edge: string): string {
  // The edges are painted from the bottom up, 14 units apart, so each covers most of the one below
  // and leaves a visible layer. The top is slightly smaller and higher, which keeps a rim of the
  // edge colour around it.
  return [132, 118, 104].map((y) => ellipse(100, y, 60, 20, edge)).join('') + ellipse(100, 100, 58, 18, top) + line('M60 100 C70 90 90 92 100 100 C110 108 130 108 140 100 M74 96 C86 104 114 94 126 104', dark(top, 0.15), 3)
}

/** Round white balls in a bowl: glutinous rice balls. */
export function ballsInBowl(ball: string, bowl: string): string {
  // The bowl comes after the balls and hides the lower part of the front row. Since white on white
  // would vanish, each ball has an outline in a darker tone of its own colour.
  return [[76, 100], [100, 92], [124, 100], [88, 80], [112, 78]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="16" fill="${ball}" stroke="${dark(ball, 0.1)}" stroke-width="2"/>`).join('') + path('M44 104 C50 150 150 150 156 104 Z', bowl) + line('M48 116 H152', dark(bowl, 0.15), 4)
}

/** Pleated buns in a bamboo steamer. */
export function steamer(bun: string, basket: string): string {
  // The three pleats meet at one point just above the centre of the bun. They are drawn relative
  // to it, so each bun looks the same.
  const b = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="20" fill="${bun}" stroke="${dark(bun, 0.1)}" stroke-width="2"/>` + line(`M${x} ${y - 4} l-8 -8 M${x} ${y - 4} l8 -8 M${x} ${y - 4} v-12`, dark(bun, 0.15), 2)
  // The middle bun is painted over the other two, and the basket over all three: its rim at y 108
  // cuts off their lower parts, so they seem to stand inside.
  return b(74, 102) + b(126, 102) + b(100, 90) + `<rect x="40" y="108" width="120" height="40" rx="10" fill="${basket}"/>` + line('M44 122 H156 M44 136 H156', dark(basket, 0.15), 3)
}

/** Domed white buns. */
export function buns(bun: string, shade: string): string {
  // The rows hold x, y and r, where r is half the width. The top is a single curve that reaches
  // three quarters of the way to its control points: for r = 28 the bun is 33 units high, for r =
  // 32 it is 36. The largest bun is painted last and stands in front.
  return [[70, 118, 28], [130, 118, 28], [100, 96, 32]].map(([x, y, r]) => path(`M${x - r} ${y + 16} C${x - r} ${y - r} ${x + r} ${y - r} ${x + r} ${y + 16} Z`, bun, ` stroke="${shade}" stroke-width="3"`) + ellipse(x - r / 3, y - 4, 5, 8, '#FFFFFF')).join('')
}

/** Frost on frozen goods: ice specks and a snowflake badge. */
export function frost(body: string): string {
  // Wraps a finished drawing and only adds to it, so a fresh and a frozen kind can share one
  // shape. The specks lie at fixed places whatever is below them, and the badge takes the upper
  // right corner, which the goods should leave free.
  return (
    body + `<g fill="#FFFFFF" opacity=".75">${dots([[70, 96], [96, 84], [124, 100], [88, 122], [116, 128], [140, 112], [60, 120]], 3)}</g>` +
    `<circle cx="156" cy="50" r="18" fill="#4A9AD2"/>` + line('M156 38 V62 M146 44 L166 56 M146 56 L166 44', '#FFFFFF', 3)
  )
}

// ---- dry goods -------------------------------------------------------------------------------

export function walnuts(shell: string, line_: string): string {
  // The rows hold the centre and the radius. The seam spans the full height through r, while the
  // wrinkles are partly measured from the left edge, so they stay inside for both sizes.
  return [[76, 112, 30], [124, 104, 28]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${shell}"/>` + line(`M${x} ${y - r} V${y + r} M${x - r + 8} ${y - 8} q8 6 14 0 M${x + 4} ${y + 6} q8 6 14 0 M${x - r + 10} ${y + 12} q6 4 12 0`, line_, 3)).join('')
}

/** Small oval pieces piled up: peanuts, dates, raisins, seeds. */
export function kernels(fills: string[], rx: number, ry: number, mark: string | null): string {
  // Nine fixed places, each with a tilt in degrees. The upper ones come later and lie on top. The
  // spacing does not depend on rx and ry, so larger pieces overlap more.
  const spots: [number, number, number][] = [[64, 128, 20], [90, 132, -30], [118, 130, 40], [142, 126, -10], [76, 106, -40], [104, 108, 10], [130, 104, 60], [90, 84, 30], [116, 82, -20]]
  // The piece and its crease turn together around their own centre. The crease ends 4 units before
  // each tip, so ry has to be larger than 4 for a line to remain; with ry = 18 it is 28 long. Null
  // leaves it out.
  return spots.map(([x, y, a], i) => turn(a, ellipse(x, y, rx, ry, fills[i % fills.length]) + (mark ? line(`M${x} ${y - ry + 4} V${y + ry - 4}`, mark, 2) : ''), x, y)).join('')
}

// ---- drinks ----------------------------------------------------------------------------------

export function waterBottle(water: string, label: string, cap: string, slim: boolean): string {
  // Half the width: 24 for the slim bottle, 34 for the normal one. The neck keeps its width of 32
  // in both.
  const w = slim ? 24 : 34
  // The outline starts at the neck and widens to w at the shoulder, so the shoulder of the slim
  // bottle is steeper. The label is exactly as wide as the body. A slim bottle gets bubbles, the
  // other a white wave across the label; its path has no fill, since a filled wave would hide part
  // of the label.
  return (
    path(`M${100 - 16} 44 H${100 + 16} V58 C${100 + w - 4} 66 ${100 + w} 78 ${100 + w} 92 V150 Q${100 + w} 160 ${100 + w - 10} 160 H${100 - w + 10} Q${100 - w} 160 ${100 - w} 150 V92 C${100 - w} 78 ${100 - w + 4} 66 ${100 - 16} 58 Z`, water, ` stroke="${dark(water, 0.25)}" stroke-width="3"`) +
    `<rect x="86" y="34" width="28" height="12" rx="4" fill="${cap}"/><rect x="${100 - w}" y="100" width="${w * 2}" height="26" fill="${label}"/>` +
    (slim ? `<g fill="#FFFFFF">${dots([[92, 140], [104, 146], [98, 80], [108, 88]], 3)}</g>` : path('M76 112 q12 -8 24 0 q12 8 24 0', 'none', ' stroke="#FFFFFF" stroke-width="3"'))
  )
}

/** A big water barrel with grooves. */
export function barrel(water: string, cap: string): string {
  // The grooves run from 2 units inside one edge to 2 units inside the other, in a darker tone of
  // the water. The neck overlaps the top of the body by 2 units.
  return `<rect x="56" y="56" width="88" height="104" rx="26" fill="${water}" stroke="${dark(water, 0.25)}" stroke-width="3"/><rect x="88" y="38" width="24" height="20" rx="4" fill="${cap}"/>` + line('M58 92 H142 M58 124 H142', dark(water, 0.18), 4) + `<rect x="70" y="66" width="8" height="20" rx="4" fill="#FFFFFF" opacity=".6"/>`
}

/**
 * The metal lid has a fixed grey and lies over the upper edge, so the can looks round. The band's
 * upper and lower edge follow the same wave 14 units apart, which keeps it evenly wide.
 */
export function can(fill: string, stripe: string): string {
  return `<rect x="70" y="52" width="60" height="104" rx="12" fill="${fill}"/><ellipse cx="100" cy="54" rx="30" ry="8" fill="#C8CDD2"/>` + path('M70 104 C86 92 114 116 130 104 V118 C114 130 86 106 70 118 Z', stripe) + `<rect x="78" y="64" width="6" height="30" rx="3" fill="#FFFFFF" opacity=".35"/>`
}

// ---- household -------------------------------------------------------------------------------

/** Paper rolls: a pack of four, or one tall kitchen roll. */
export function paperRolls(paper: string, print: string, tall: boolean): string {
  // Here x is the middle and w half the width, while y is the top of the side wall. The top
  // ellipse is centred on that edge, so it reaches 8 units above it, and the small one inside is
  // the hole of the core.
  const one = (x: number, y: number, w: number, h: number) => `<rect x="${x - w}" y="${y}" width="${w * 2}" height="${h}" rx="6" fill="${paper}" stroke="${print}" stroke-width="3"/>` + ellipse(x, y, w, 8, paper, ` stroke="${print}" stroke-width="3"`) + ellipse(x, y, 7, 3, print)
  if (tall) return one(100, 46, 34, 108) + line('M70 80 q30 10 60 0 M70 110 q30 10 60 0', print, 3)
  // The lower two rolls are painted first. The upper ones end at y 100 and so cover part of the
  // tops of the lower ones, which reach up to 96; that makes them look stacked.
  return one(74, 104, 24, 50) + one(126, 104, 24, 50) + one(74, 52, 24, 48) + one(126, 52, 24, 48)
}

/** A soft pack of tissues with a sheet pulled up, three stacked. */
export function tissuePacks(pack: string, sheet: string): string {
  // The packs are 24 high but only 22 apart, so they overlap by 2 and leave no gap. The middle one
  // is darker, as three equal colours would run together. The sheet is painted last and rises from
  // the top pack.
  return [132, 110, 88].map((y, i) => `<rect x="44" y="${y}" width="112" height="24" rx="10" fill="${i === 1 ? dark(pack, 0.08) : pack}"/>`).join('') + path('M84 90 C84 60 96 52 100 46 C104 56 116 60 116 90 Z', sheet, ` stroke="${dark(sheet, 0.12)}" stroke-width="2"`)
}

/** A stack of folded napkins. */
export function napkins(paper: string, edge: string): string {
  // Four diamonds painted from the bottom up, 16 units apart and 40 high, so only the front edges
  // of the lower ones stay visible. The fold line lies on the topmost napkin.
  return [128, 112, 96, 80].map((y) => path(`M44 ${y} L100 ${y - 20} L156 ${y} L100 ${y + 20} Z`, paper, ` stroke="${edge}" stroke-width="2"`)).join('') + line('M72 70 L128 90', edge, 2)
}

/** A pump bottle: hand wash. */
export function pumpBottle(fill: string, label: string): string {
  // The neck, 22 units high from y 54, reaches into both the pump head and the bottle, so the
  // three parts join. The pump is a darker tone of the bottle, and the drop on the label a lighter
  // one.
  return `<rect x="72" y="74" width="56" height="86" rx="14" fill="${fill}"/><rect x="92" y="54" width="16" height="22" fill="${dark(fill, 0.2)}"/>` + path('M88 46 H132 V56 H88 Z', dark(fill, 0.2)) + `<rect x="80" y="100" width="40" height="36" rx="6" fill="${label}"/>` + `<circle cx="100" cy="118" r="9" fill="${light(fill, 0.4)}"/>`
}

export function takeawayBoxes(fill: string, edge: string): string {
  // The same outline goes on the tray, the lid and the box on top. It starts with a space because
  // it is appended right after the fill attribute.
  const e = ` stroke="${edge}" stroke-width="3"`
  // The lid is painted after the tray and covers its upper edge by 2 units. Its colour is a light
  // tone of the outline, which sets it apart from the tray.
  return path('M50 96 H150 L142 150 Q140 158 132 158 H68 Q60 158 58 150 Z', fill, e) + path('M46 86 H154 V98 H46 Z', light(edge, 0.5), e) + path('M70 62 H130 L126 84 H74 Z', fill, e)
}

export function gloves(fill: string, edge: string): string {
  const e = ` stroke="${edge}" stroke-width="3" stroke-linejoin="round"`
  // The path runs up the thumb side, over the four fingers and down to the wrist at y 158, which
  // is also the pivot. Between the fingers it goes down to y 84 or so, and these notches are what
  // separates them. The thumb is on the left for both hands.
  const hand = (x: number, a: number) => turn(a, path(`M${x - 24} 158 V98 L${x - 30} 78 C${x - 32} 70 ${x - 22} 68 ${x - 20} 76 L${x - 16} 88 V52 C${x - 16} 44 ${x - 6} 44 ${x - 6} 52 V84 V44 C${x - 6} 36 ${x + 4} 36 ${x + 4} 44 V84 V48 C${x + 4} 40 ${x + 14} 40 ${x + 14} 48 V86 V60 C${x + 14} 52 ${x + 24} 52 ${x + 24} 60 V158 Z`, fill, e), x, 158)
  // Painted in this order, the right glove lies over the left one. They lean apart by 10 degrees
  // each, so the wrists overlap and the fingers spread.
  return hand(84, -10) + hand(116, 10)
}

/** A roll of bags. */
export function bagRoll(fill: string, edge: string): string {
  // The darker or lighter strip along the top stands for the rolled edge. It has the full width of
  // the roll but a smaller corner radius.
  return `<rect x="58" y="60" width="84" height="96" rx="14" fill="${fill}"/><rect x="58" y="60" width="84" height="18" rx="6" fill="${edge}"/>` + line('M74 96 C90 108 110 108 126 96', light(fill, 0.35), 5)
}

/** A long box with the roll of film showing: cling film. */
export function filmBox(fill: string, film: string): string {
  // Three faces in a lighter, a darker and the plain tone, meeting at (52, 116). The film is
  // painted over the top face at 0.8 opacity, so the box shows through it.
  return path('M30 104 L150 80 L172 92 L52 116 Z', light(fill, 0.3)) + path('M30 104 L52 116 V146 L30 134 Z', dark(fill, 0.1)) + path('M52 116 L172 92 V122 L52 146 Z', fill) + path('M46 100 L150 80 L160 70 L56 90 Z', film, ' opacity=".8"') + line('M64 130 L158 112', '#FFFFFF', 3)
}

/** Chopsticks in their paper sleeves. */
export function chopsticks(wood: string, sleeve: string): string {
  // Each pair is moved sideways by 14 and turned 6 degrees more than the last, from -24 to -12, so
  // they fan out slightly. The sleeve comes after the sticks and hides their lower parts.
  return [-14, 0, 14].map((dx, i) => turn(-24 + i * 6, line(`M${96 + dx} 36 L${92 + dx} 164 M${106 + dx} 36 L${102 + dx} 164`, wood, 5) + `<rect x="${86 + dx}" y="96" width="26" height="64" rx="3" fill="${sleeve}"/>`, 100, 100)).join('')
}

/** A carrier bag with handles. */
export function carrierBag(fill: string, edge: string): string {
  // The handles start on the upper edge of the bag and are painted over its outline, in the same
  // colour but twice as thick, so they look joined to it.
  return path('M56 70 H144 L150 156 H50 Z', fill, ` stroke="${edge}" stroke-width="3"`) + line('M76 70 C76 40 96 40 96 70 M104 70 C104 40 124 40 124 70', edge, 6) + line('M70 100 H130', edge, 3)
}
