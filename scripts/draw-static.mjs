// Draws the pictures the app ships in src/static/ from the SVG below and renders them with sharp.
// Run with `node scripts/draw-static.mjs`; it rewrites every file, so edit the drawing here, not the output.
// Chinese text needs a CJK font known to fontconfig (Debian: fonts-noto-cjk).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static');
const BRAND = '#00D323';
/**
 * Family names are in single quotes because the list is placed inside double-quoted font-family
 * attributes; a double quote here would end the attribute early.
 */
const CJK_FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', 'WenQuanYi Micro Hei', sans-serif";

// Mixes a #rrggbb colour toward white (amount > 0) or black (amount < 0).
function shade(hex, amount) {
  // Each channel moves the fraction `t` of its distance to the target. With #00D323 and 0.18 the
  // channels 0, 211, 35 become 46, 219, 75, giving #2edb4b; with -0.12 they become 0, 186, 31,
  // giving #00ba1f. An amount of 0 leaves the colour as it is.
  const target = amount > 0 ? 255 : 0;
  const t = Math.abs(amount);
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Padding keeps two digits per channel: without it a 0 would print as one digit and the result
  // would not be a valid six-digit colour.
  return `#${channels
    .map((c) => Math.round(c + (target - c) * t).toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one output pixel until `render`
 * resizes. Each picture is a document of its own, which lets `logo` and `badge` both name a
 * gradient `g`.
 */
function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// CJK ideographs sit about 0.38 em above the baseline at their centre; SVG has no reliable
// vertical centring across renderers, so the baseline is placed by hand.
function cjkText(text, { x, cy, size, weight = 700, fill = '#fff', anchor = 'start', extra = '' }) {
  // `cy` is the wanted middle of the glyphs, not the baseline: a badge with cy 41 and size 42 gets
  // 41 + 15.96, written as 57.0. The text goes into the markup unescaped, so it must not contain &
  // or <.
  const y = (cy + size * 0.38).toFixed(1);
  return `<text x="${x}" y="${y}" font-family="${CJK_FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${text}</text>`;
}

/**
 * Both leaves share one path that grows from its origin; the negative x scale mirrors the second
 * and shrinks it to 72 %. The basket rim comes later in the markup and so paints over the leaf
 * bases, which start at y 116 and 118 inside the rim's 112 to 134.
 */
function logo() {
  const leaf = 'M0,0 C0,-34 22,-58 60,-62 C60,-24 38,-2 0,0 Z';
  return svg(240, 240, `
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${shade(BRAND, 0.18)}"/>
        <stop offset="1" stop-color="${shade(BRAND, -0.12)}"/>
      </linearGradient>
    </defs>
    <rect x="8" y="8" width="224" height="224" rx="54" fill="url(#g)"/>
    <g transform="translate(122 116)">
      <path d="${leaf}" fill="#fff"/>
      <path d="M4,-4 C18,-22 32,-38 50,-52" stroke="${BRAND}" stroke-width="5" stroke-linecap="round" fill="none"/>
    </g>
    <g transform="translate(116 118) scale(-0.72 0.72)">
      <path d="${leaf}" fill="#fff"/>
      <path d="M4,-4 C18,-22 32,-38 50,-52" stroke="${BRAND}" stroke-width="6" stroke-linecap="round" fill="none"/>
    </g>
    <rect x="50" y="112" width="140" height="22" rx="11" fill="#fff"/>
    <path d="M62,140 H178 L166,184 Q164,192 156,192 H84 Q76,192 74,184 Z" fill="#fff"/>
    <g stroke="${shade(BRAND, -0.05)}" stroke-width="8" stroke-linecap="round">
      <line x1="96" y1="152" x2="99" y2="178"/>
      <line x1="120" y1="152" x2="120" y2="178"/>
      <line x1="144" y1="152" x2="141" y2="178"/>
    </g>`);
}

/**
 * The background rectangle has the same grey that `render` flattens JPEGs onto; change the two
 * together.
 */
function errorImage() {
  const grey = '#c6c6c6';
  return svg(400, 400, `
    <rect width="400" height="400" fill="#f2f2f2"/>
    <g fill="none" stroke="${grey}" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">
      <rect x="124" y="140" width="152" height="120" rx="16"/>
      <circle cx="236" cy="178" r="13"/>
      <path d="M140,244 L182,196 L208,226 L226,208 L260,244"/>
    </g>`);
}

// A ticket with round notches bitten out of the top and bottom edges where the stub starts.
function ticketPath(w, h, stubX, r = 14, notch = 12) {
  // Drawn clockwise from the top left. Corner arcs use sweep flag 1 and bulge outward, notch arcs
  // use 0 and cut inward. For w 210 and stubX 150 the top edge runs from 14 to 138, dips through
  // the notch to 162 and goes on to 196. `stubX` must stay at least `r + notch` from both ends or
  // the edges double back.
  return [
    `M${r},0 H${stubX - notch} A${notch},${notch} 0 0 0 ${stubX + notch},0`,
    `H${w - r} A${r},${r} 0 0 1 ${w},${r} V${h - r} A${r},${r} 0 0 1 ${w - r},${h}`,
    `H${stubX + notch} A${notch},${notch} 0 0 0 ${stubX - notch},${h}`,
    `H${r} A${r},${r} 0 0 1 0,${h - r} V${r} A${r},${r} 0 0 1 ${r},0 Z`,
  ].join(' ');
}

/**
 * Later shapes cover earlier ones, so the plain yellow ticket lies behind the detailed one.
 * Details are placed from `w`, `h` and `stub`: the tick's circle is centred on the stub at (150 +
 * 210) / 2 = 180. The subtitle's position is set by hand to the middle of its pill, x 44 + 286 / 2
 * = 187 and y 120 + 40 / 2 = 140, so moving the pill means moving the text.
 */
function couponBanner() {
  const w = 210;
  const h = 112;
  const stub = 150;
  return svg(710, 200, `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FF3B2F"/>
        <stop offset="0.6" stop-color="#FF6A33"/>
        <stop offset="1" stop-color="#FF9A3C"/>
      </linearGradient>
      <linearGradient id="ticket" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFBF2"/>
        <stop offset="1" stop-color="#FFE9C7"/>
      </linearGradient>
    </defs>
    <rect width="710" height="200" fill="url(#bg)"/>
    <circle cx="640" cy="-10" r="120" fill="#fff" fill-opacity="0.08"/>
    <circle cx="450" cy="230" r="90" fill="#fff" fill-opacity="0.07"/>
    <circle cx="24" cy="190" r="56" fill="#fff" fill-opacity="0.06"/>
    ${cjkText('领券中心', { x: 44, cy: 78, size: 58 })}
    <rect x="44" y="120" width="286" height="40" rx="20" fill="#fff" fill-opacity="0.22"/>
    ${cjkText('天天领好券 下单更优惠', { x: 187, cy: 140, size: 23, weight: 500, anchor: 'middle' })}
    <g transform="translate(474 34) rotate(8)">
      <path d="${ticketPath(w, h, stub)}" fill="#FFC94D"/>
    </g>
    <g transform="translate(440 46) rotate(-6)">
      <path d="${ticketPath(w, h, stub)}" fill="url(#ticket)"/>
      <line x1="${stub}" y1="20" x2="${stub}" y2="${h - 20}" stroke="#FF8A5B" stroke-width="3" stroke-dasharray="7 6"/>
      <text x="${stub / 2}" y="78" font-family="${CJK_FONT}" font-size="64" font-weight="700" fill="#FF3B2F" text-anchor="middle">¥</text>
      <rect x="${stub / 2 - 26}" y="88" width="52" height="6" rx="3" fill="#FFB38A"/>
      <circle cx="${(stub + w) / 2}" cy="${h / 2}" r="17" fill="#FF3B2F"/>
      <path d="M${(stub + w) / 2 - 7},${h / 2} l5,5 l9,-10" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
    <g fill="#FFE28A">
      <circle cx="412" cy="40" r="5"/>
      <circle cx="680" cy="150" r="6"/>
      <circle cx="690" cy="60" r="3.5"/>
      <circle cx="420" cy="168" r="3.5"/>
    </g>`);
}

/**
 * File name, label and base colour; `badge` derives both gradient ends from the colour. The label
 * has a fixed size and is not fitted, so a longer one could run past the 192-unit canvas.
 */
const BADGES = [
  ['badge-hot.png', '热卖', '#FF3B30'],
  ['badge-new.png', '新品', BRAND],
  ['badge-clearance.png', '特惠', '#FF9500'],
  ['badge-seckill.png', '秒杀', '#F0282D'],
  ['badge-good.png', '好物', '#AF52DE'],
  ['badge-recommend.png', '推荐', '#007AFF'],
];

// Drawn at twice the 96×40 display size so the text stays sharp on 2x screens.
function badge(text, colour) {
  return svg(192, 80, `
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${shade(colour, 0.15)}"/>
        <stop offset="1" stop-color="${shade(colour, -0.1)}"/>
      </linearGradient>
    </defs>
    <path d="M4,20 Q4,4 20,4 H152 A36,36 0 0 1 152,76 H20 Q4,76 4,60 Z" fill="url(#g)"/>
    ${cjkText(text, { x: 96, cy: 41, size: 42, anchor: 'middle' })}`);
}

/**
 * `draw` takes no arguments and returns SVG text, so the badges are wrapped in closures that hold
 * their label and colour. The extension in `name` picks the encoder, and `size` is an optional
 * square output size in pixels.
 */
const PICTURES = [
  { name: 'logo.png', draw: logo },
  // The browser's tab icon, fetched with the first screen: small.
  { name: 'favicon.png', draw: logo, size: 48 },
  { name: 'error_image.jpg', draw: errorImage },
  { name: 'activity-coupon-banner.png', draw: couponBanner },
  ...BADGES.map(([name, text, colour]) => ({ name, draw: () => badge(text, colour) })),
];

async function render({ name, draw, size }) {
  const image = sharp(Buffer.from(draw()));
  // `resize` changes the sharp pipeline in place, so its return value can be dropped. Without a
  // `size` the picture keeps the dimensions of its SVG.
  if (size) image.resize(size, size);
  // JPEG has no transparency, hence the flattening; PNG keeps the clear area around the logo and
  // badges, and a palette keeps the file small.
  const data = name.endsWith('.jpg')
    ? await image.flatten({ background: '#f2f2f2' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
    : await image.png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer();
  await writeFile(join(OUT_DIR, name), data);
  return data.length;
}

await mkdir(OUT_DIR, { recursive: true });
let total = 0;
// One picture at a time, so the log follows the list; a failed render ends the script and leaves
// the files already written in place.
for (const picture of PICTURES) {
  const size = await render(picture);
  total += size;
  console.log(`${picture.name.padEnd(28)} ${(size / 1024).toFixed(1)} KB`);
}
console.log(`${'total'.padEnd(28)} ${(total / 1024).toFixed(1)} KB`);
