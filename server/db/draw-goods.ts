// Draws the goods pictures of the demo catalogue into server/assets/goods/, one SVG per kind.
// Run with `npx tsx server/db/draw-goods.ts`; it rewrites every file, so edit the drawing here.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import { blob, bottle, box, can, carton, circleFruit, jar, leafy, long, sack, shine } from './draw-shapes'

/**
 * Resolved from this module's own address and not from the working directory, so the script and
 * the test reach the same folder wherever they are started: from server/db the relative path leads
 * to server/assets/goods. fileURLToPath turns the URL into a native path and undoes
 * percent-encoding, which a folder name with a space would otherwise keep.
 */
export const GOODS_DIR = fileURLToPath(new URL('../assets/goods', import.meta.url))

/**
 * Chinese fonts for several systems, then the generic fallback. The pictures name the fonts
 * without embedding them, so the label's look depends on what the viewer has installed. The list
 * is pasted into a double-quoted attribute, so a font name must not be wrapped in double quotes
 * here.
 */
const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/**
 * All four fields are pasted into the markup by render exactly as they are, without escaping. A
 * label containing & or < would break the document, and a body with an unclosed element would
 * swallow the label that follows it.
 */
interface Picture {
  /**
   * Drawn on one centred line at size 17 and never wrapped. The longest label now, 一次性用品, takes
   * about 5 × 17 = 85 of the 200 units. It also has to make sense alone, since several catalogue
   * goods can be of one kind.
   */
  label: string
  /** background */
  bg: string
  /** label colour */
  ink: string
  /**
   * SVG elements without the outer svg tag, in the coordinates of a 200 by 200 canvas. They paint
   * in the order written, so details such as a stalk or a highlight come after the shape they lie
   * on. render moves the whole body up by 6 units: a shape that ends at y 160 here ends at 154 in
   * the picture, which keeps it clear of the label with its baseline at 186.
   */
  body: string
}

/**
 * Lets each entry below fit on one line. All parameters are strings, so the compiler won't notice
 * if bg and ink are swapped. It is a const and must stay above PICTURES, whose entries call it
 * while the module loads; placed lower, it would throw a ReferenceError.
 */
const pic = (label: string, bg: string, ink: string, body: string): Picture => ({ label, bg, ink, body })

/**
 * One entry is one picture, and its key becomes the file name and the last part of the address, so
 * renaming a key changes both. The satisfies clause checks the entries against Picture but keeps
 * the exact keys; an annotation of Record<string, Picture> would widen PictureKey to any string.
 * Bodies are built by joining strings: tomato is a circle, then its green leaves, then the
 * highlight on top. After a change here, run the script again, because the test compares the files
 * on disk with the drawing and also limits each picture to under 4096 bytes.
 */
const PICTURES = {
  // vegetables
  cabbage: pic('白菜', '#EAF6E3', '#3E7B27', leafy('#C9E8A8', '#7DBB4B') + '<path d="M100 70 V150" stroke="#F4FBEF" stroke-width="6" stroke-linecap="round"/>'),
  greens: pic('青菜', '#E4F4E0', '#2F7A34', '<path d="M100 150 C70 140 58 96 70 62 C84 78 92 110 100 150 Z" fill="#5DAE4A"/><path d="M100 150 C130 140 142 96 130 62 C116 78 108 110 100 150 Z" fill="#4C9E3C"/><path d="M100 152 C88 120 88 80 100 48 C112 80 112 120 100 152 Z" fill="#6CC257"/><rect x="90" y="132" width="20" height="22" rx="8" fill="#E9F6D8"/>'),
  tomato: pic('番茄', '#FDECE8', '#B83A2A', circleFruit(100, 102, 44, '#E8473A') + '<path d="M80 62 L100 72 L120 62 L112 76 L126 82 L100 80 L74 82 L88 76 Z" fill="#4F9A35"/>' + shine(86, 90, 10)),
  cucumber: pic('黄瓜', '#E7F5E5', '#2E7031', long('#4E9B3E', -28, 22) + '<g fill="#8CCB6F">' + dots([[82, 120], [98, 104], [114, 88], [126, 76], [92, 118], [108, 98]]) + '</g><path d="M132 62 l10 -8" stroke="#F2D33A" stroke-width="6" stroke-linecap="round"/>'),
  carrot: pic('胡萝卜', '#FFF1E4', '#C2621A', '<path d="M80 72 L128 72 L106 160 Q104 166 100 160 Z" fill="#F08A2C"/><path d="M90 92 h14 M96 112 h12 M100 132 h8" stroke="#D06E1E" stroke-width="4" stroke-linecap="round"/><path d="M104 72 C96 52 84 44 74 46 C84 56 92 62 98 72 M104 72 C110 50 122 42 132 44 C122 54 114 62 108 72" fill="#5DAE4A"/>'),
  potato: pic('土豆', '#F7F0E3', '#8A6A35', blob(100, 102, 52, 40, '#D8B679') + '<g fill="#B8935A">' + dots([[82, 92], [112, 86], [120, 114], [90, 118]]) + '</g>'),
  eggplant: pic('茄子', '#F1EAF6', '#6B3D8C', '<path d="M90 78 C64 96 60 150 92 156 C122 160 140 132 124 98 C118 84 108 72 90 78 Z" fill="#7C48A6"/><path d="M86 80 C94 66 112 62 122 72 C112 74 104 80 100 90 Z" fill="#4F9A35"/><path d="M104 66 L114 48" stroke="#4F9A35" stroke-width="6" stroke-linecap="round"/>' + shine(88, 118, 8)),
  pepper: pic('辣椒', '#FDEBE9', '#B5322B', '<path d="M118 70 C132 96 126 132 96 150 C82 158 66 156 62 150 C92 138 104 110 100 80 Z" fill="#E23B30"/><path d="M100 80 C102 70 110 64 118 70 C114 58 120 50 128 48" stroke="#4F9A35" stroke-width="7" fill="none" stroke-linecap="round"/>'),
  onion: pic('洋葱', '#F8EEF1', '#8E4A5B', '<path d="M100 54 C120 76 146 92 140 124 C134 152 66 152 60 124 C54 92 80 76 100 54 Z" fill="#C9718A"/><path d="M100 58 C92 84 86 110 92 146 M100 58 C108 84 114 110 108 146" stroke="#A9566F" stroke-width="3" fill="none"/><path d="M92 150 l-6 10 M100 152 v12 M108 150 l6 10" stroke="#E5D7C5" stroke-width="3" stroke-linecap="round"/>'),
  garlic: pic('大蒜', '#F6F3EE', '#7A6A55', '<path d="M100 52 C110 72 140 88 138 122 C136 150 64 150 62 122 C60 88 90 72 100 52 Z" fill="#F2EBDD" stroke="#D9CDB6" stroke-width="3"/><path d="M100 56 C90 86 84 116 88 148 M100 56 C110 86 116 116 112 148" stroke="#D9CDB6" stroke-width="3" fill="none"/>'),
  mushroom: pic('蘑菇', '#F4EEE8', '#7A5238', '<path d="M52 104 C52 66 148 66 148 104 Z" fill="#B9825A"/><rect x="84" y="102" width="32" height="48" rx="12" fill="#F3E6D3"/><g fill="#E6CFB4">' + dots([[78, 92], [104, 80], [126, 94]]) + '</g>'),
  corn: pic('玉米', '#FFF8DF', '#A37B0E', '<ellipse cx="100" cy="100" rx="26" ry="52" fill="#F6C933"/><g fill="#E3B21E">' + dots([[90, 70], [110, 70], [90, 90], [110, 90], [90, 110], [110, 110], [100, 80], [100, 100], [100, 120], [90, 130], [110, 130]]) + '</g><path d="M100 160 C70 150 66 110 74 84 C84 116 92 140 100 160 Z M100 160 C130 150 134 110 126 84 C116 116 108 140 100 160 Z" fill="#6DB24E"/>'),
  broccoli: pic('西兰花', '#E6F4E4', '#2D6E32', '<rect x="90" y="106" width="20" height="48" rx="8" fill="#9BCB6E"/><g fill="#3F8E3A"><circle cx="78" cy="96" r="22"/><circle cx="122" cy="96" r="22"/><circle cx="100" cy="76" r="26"/><circle cx="100" cy="104" r="20"/></g>'),
  scallion: pic('葱', '#EAF5E6', '#386F2C', '<rect x="76" y="44" width="12" height="90" rx="6" fill="#4DA642"/><rect x="94" y="36" width="12" height="98" rx="6" fill="#5DB64E"/><rect x="112" y="48" width="12" height="86" rx="6" fill="#4DA642"/><rect x="72" y="124" width="56" height="32" rx="10" fill="#F3F6EA"/><path d="M82 156 v8 M100 156 v10 M118 156 v8" stroke="#D8D2BE" stroke-width="3" stroke-linecap="round"/>'),
  // fruit
  apple: pic('苹果', '#FDEBEA', '#B42D2D', '<path d="M100 74 C80 56 48 70 54 108 C60 146 86 156 100 146 C114 156 140 146 146 108 C152 70 120 56 100 74 Z" fill="#E23C3C"/><path d="M100 74 C100 62 104 54 110 48" stroke="#7A4A28" stroke-width="5" stroke-linecap="round" fill="none"/><path d="M106 60 C116 46 132 48 136 54 C126 62 114 64 106 60 Z" fill="#5DAE4A"/>' + shine(76, 96, 9)),
  orange: pic('橙子', '#FFF1E0', '#C2660E', circleFruit(100, 104, 46, '#F7932A') + '<g fill="#E57F16">' + dots([[84, 96], [112, 90], [120, 118], [92, 124], [104, 108]]) + '</g><path d="M100 58 C110 46 126 48 130 54 C120 62 108 62 100 58 Z" fill="#5DAE4A"/>'),
  banana: pic('香蕉', '#FFF9DE', '#A68410', '<path d="M52 78 C62 136 120 160 152 120 C128 134 84 128 66 76 Z" fill="#F7D43A"/><path d="M60 90 C76 130 118 146 146 126 C120 150 70 136 60 90 Z" fill="#E5BC1F"/><path d="M52 78 l6 -12 l10 6 Z" fill="#7A5A1E"/>'),
  grape: pic('葡萄', '#F2EAF7', '#68348C', '<g fill="#8A4FB3">' + [[84, 80], [104, 80], [124, 80], [94, 98], [114, 98], [84, 116], [104, 116], [124, 116], [94, 134], [114, 134], [104, 152]].map(([x, y]) => `<circle cx="${x}" cy="${y - 6}" r="11"/>`).join('') + '</g><path d="M104 66 C104 56 110 48 118 44" stroke="#7A4A28" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M108 58 C118 44 138 46 142 54 C130 62 118 62 108 58 Z" fill="#5DAE4A"/>'),
  watermelon: pic('西瓜', '#E9F6E5', '#2F7A34', '<path d="M44 92 A56 56 0 0 0 156 92 Z" fill="#3E9440"/><path d="M52 92 A48 48 0 0 0 148 92 Z" fill="#F3F7E6"/><path d="M58 92 A42 42 0 0 0 142 92 Z" fill="#EE4B4B"/><g fill="#3A2A2A">' + [[80, 104], [100, 112], [120, 104], [92, 122], [110, 122]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="5"/>`).join('') + '</g>'),
  pear: pic('梨', '#F8F7DF', '#867A14', '<path d="M100 56 C86 56 84 80 80 92 C64 110 64 152 100 154 C136 152 136 110 120 92 C116 80 114 56 100 56 Z" fill="#D9D14C"/><path d="M100 58 C100 48 104 42 110 38" stroke="#7A4A28" stroke-width="5" fill="none" stroke-linecap="round"/>' + shine(88, 116, 8)),
  strawberry: pic('草莓', '#FDEAEE', '#B42A48', '<path d="M60 84 C60 70 140 70 140 84 C140 118 116 152 100 156 C84 152 60 118 60 84 Z" fill="#E8384F"/><g fill="#F9E07A">' + dots([[80, 92], [100, 90], [120, 92], [90, 110], [110, 110], [100, 128], [84, 124], [116, 124]], 3) + '</g><path d="M70 78 L84 62 L94 74 L100 58 L106 74 L116 62 L130 78 Z" fill="#4F9A35"/>'),
  mango: pic('芒果', '#FFF3DC', '#B8731A', '<path d="M66 120 C54 80 88 50 122 60 C150 70 154 112 130 136 C108 158 74 150 66 120 Z" fill="#F6B32B"/><path d="M120 62 C130 56 140 60 142 68" stroke="#6C9A2F" stroke-width="6" fill="none" stroke-linecap="round"/>' + shine(90, 96, 10)),
  cherry: pic('樱桃', '#FCE8EC', '#9C1F3A', circleFruit(78, 124, 24, '#C8243F') + circleFruit(124, 128, 24, '#B51E38') + '<path d="M80 100 C86 70 100 56 114 48 M122 104 C120 80 116 62 114 48" stroke="#5B7D2A" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M114 48 C124 36 142 40 146 48 C134 56 122 54 114 48 Z" fill="#5DAE4A"/>'),
  lemon: pic('柠檬', '#FFFBDD', '#9C8A0E', '<ellipse cx="100" cy="104" rx="50" ry="36" fill="#F5DC36" transform="rotate(-20 100 104)"/><path d="M146 84 l10 -6 M54 124 l-10 6" stroke="#E0C21F" stroke-width="8" stroke-linecap="round"/>' + shine(84, 96, 9)),
  // meat and poultry
  pork: pic('猪肉', '#FCEDEA', '#A8443A', '<rect x="48" y="74" width="104" height="64" rx="14" fill="#F2F0EA"/><rect x="48" y="86" width="104" height="14" fill="#E28A7E"/><rect x="48" y="110" width="104" height="16" fill="#D9695D"/><rect x="48" y="74" width="104" height="64" rx="14" fill="none" stroke="#C9564A" stroke-width="4"/>'),
  beef: pic('牛肉', '#F9E9E6', '#8E2E26', blob(100, 104, 54, 38, '#B8362C') + '<path d="M66 96 C86 110 110 90 134 106 M72 118 C92 124 112 114 128 122" stroke="#E9A79E" stroke-width="5" fill="none" stroke-linecap="round"/><ellipse cx="126" cy="94" rx="10" ry="8" fill="#F4E6DA"/>'),
  drumstick: pic('鸡腿', '#FFF2E2', '#A85E1E', '<path d="M66 70 C98 48 138 70 134 104 C130 132 104 132 92 124 L74 142 C70 150 56 148 58 138 C48 138 46 124 56 120 L72 104 C60 94 56 80 66 70 Z" fill="#E7A45A"/><circle cx="52" cy="146" r="8" fill="#F6EBDD"/><circle cx="62" cy="154" r="8" fill="#F6EBDD"/>' + shine(92, 84, 9)),
  chicken: pic('整鸡', '#FFF4E6', '#A3621F', blob(100, 110, 52, 36, '#EDB56C') + '<ellipse cx="62" cy="88" rx="14" ry="20" fill="#E3A158" transform="rotate(-30 62 88)"/><ellipse cx="138" cy="88" rx="14" ry="20" fill="#E3A158" transform="rotate(30 138 88)"/>' + shine(90, 100, 10)),
  ribs: pic('排骨', '#FBECE8', '#9C3A2E', '<rect x="50" y="72" width="100" height="64" rx="16" fill="#D8675A"/><g fill="#F6EBDD"><rect x="60" y="66" width="12" height="76" rx="6"/><rect x="84" y="66" width="12" height="76" rx="6"/><rect x="108" y="66" width="12" height="76" rx="6"/><rect x="132" y="66" width="12" height="76" rx="6"/></g>'),
  // seafood
  fish: pic('鱼', '#E4F1FA', '#1F5F8B', '<path d="M44 104 C70 66 124 66 146 104 C124 142 70 142 44 104 Z" fill="#4A90C8"/><path d="M140 104 L166 80 L162 104 L166 128 Z" fill="#3A7AB0"/><circle cx="66" cy="98" r="6" fill="#fff"/><circle cx="66" cy="98" r="3" fill="#1F3A50"/><path d="M90 88 C96 100 96 108 90 120 M108 86 C114 100 114 108 108 122" stroke="#8CC0E6" stroke-width="4" fill="none"/>'),
  shrimp: pic('虾', '#FDEEE8', '#B84B2E', '<path d="M132 70 C156 96 142 146 100 146 C70 146 56 126 60 110 C72 124 94 128 110 118 C126 108 128 88 118 76 Z" fill="#F07C52"/><path d="M84 126 l-4 12 M98 130 l-2 12 M112 126 l2 12" stroke="#D9623A" stroke-width="4" stroke-linecap="round"/><path d="M126 72 C116 56 96 50 76 56 M130 74 C128 56 116 42 96 38" stroke="#D9623A" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="124" cy="84" r="4" fill="#3A2A2A"/><path d="M62 112 L44 104 L48 124 Z" fill="#E0683E"/>'),
  crab: pic('蟹', '#FDEDE6', '#A83A22', blob(100, 112, 46, 30, '#E55A32') + '<path d="M62 104 C46 90 44 72 56 62 M138 104 C154 90 156 72 144 62" stroke="#E55A32" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M50 58 l12 2 l-6 10 Z M150 58 l-12 2 l6 10 Z" fill="#E55A32"/><path d="M64 124 l-16 12 M70 132 l-12 16 M136 124 l16 12 M130 132 l12 16" stroke="#D04A26" stroke-width="6" stroke-linecap="round"/><circle cx="90" cy="98" r="5" fill="#fff"/><circle cx="110" cy="98" r="5" fill="#fff"/>'),
  shell: pic('贝类', '#EAF1F6', '#3E6680', '<path d="M52 132 C52 86 76 62 100 62 C124 62 148 86 148 132 Z" fill="#7FA7C2"/><path d="M100 64 V132 M76 76 L86 132 M124 76 L114 132 M60 100 L72 132 M140 100 L128 132" stroke="#5E889F" stroke-width="4" fill="none"/><rect x="86" y="130" width="28" height="14" rx="6" fill="#5E889F"/>'),
  squid: pic('鱿鱼', '#F2ECF6', '#6B4A88', '<path d="M100 40 L130 96 H70 Z" fill="#C6A3DE"/><rect x="74" y="92" width="52" height="26" rx="10" fill="#B58ED2"/><path d="M80 116 C76 136 70 150 64 160 M92 118 C90 138 88 152 84 164 M108 118 C110 138 112 152 116 164 M120 116 C124 136 130 150 136 160" stroke="#B58ED2" stroke-width="7" fill="none" stroke-linecap="round"/><circle cx="90" cy="104" r="5" fill="#3A2A4A"/><circle cx="110" cy="104" r="5" fill="#3A2A4A"/>'),
  // grain and oil
  rice: pic('大米', '#F5F1E6', '#7C6432', sack('#E9DDBE', '#B89B5C', '米')),
  flour: pic('面粉', '#F4F4F0', '#6B6B5A', sack('#FBFAF5', '#C9BE96', '面')),
  oil: pic('食用油', '#FFF8E0', '#9A7A10', bottle('#F3C735', '#2E7D32', 'wide')),
  noodles: pic('面条', '#FFF6E6', '#A0701E', '<ellipse cx="100" cy="128" rx="56" ry="18" fill="#E9E1D2"/><path d="M50 122 C60 156 140 156 150 122 Z" fill="#F4EEE3"/><path d="M62 120 C70 90 84 70 90 60 M80 122 C86 92 96 74 100 58 M100 122 C104 92 110 74 114 58 M118 120 C120 94 126 78 134 62" stroke="#F2C95E" stroke-width="5" fill="none" stroke-linecap="round"/>'),
  // seasoning
  soy: pic('酱油', '#F6EDE6', '#6A3A22', bottle('#6A3A22', '#C8372D', 'slim')),
  vinegar: pic('醋', '#EEF0EA', '#3F4A30', bottle('#3F4A30', '#E0A526', 'slim')),
  salt: pic('盐糖', '#EEF3F7', '#44607A', box('#FFFFFF', '#5B87AE', '盐')),
  sauce: pic('酱料', '#FCEEE6', '#A2462A', jar('#C8502E', '#F3D9A4')),
  // eggs and dairy
  egg: pic('鸡蛋', '#FFF7EA', '#9A6A28', '<ellipse cx="76" cy="112" rx="24" ry="30" fill="#F2D2A6"/><ellipse cx="124" cy="112" rx="24" ry="30" fill="#EEC894"/><ellipse cx="100" cy="94" rx="26" ry="32" fill="#F7DFB9"/>' + shine(92, 82, 7)),
  milk: pic('牛奶', '#EEF5FB', '#2F5F8A', carton('#FFFFFF', '#4A90C8', '奶')),
  // frozen
  dumpling: pic('水饺', '#F3F4F8', '#4E5A78', '<path d="M44 116 C54 80 96 80 102 116 C90 124 56 124 44 116 Z M98 116 C108 80 150 80 158 116 C146 124 110 124 98 116 Z M70 128 C80 96 122 96 130 128 C118 136 82 136 70 128 Z" fill="#FBF8F1" stroke="#DCD4C2" stroke-width="3"/><path d="M56 102 q6 -6 10 0 q6 -6 10 0 M112 102 q6 -6 10 0 q6 -6 10 0 M84 114 q6 -6 10 0 q6 -6 10 0" stroke="#DCD4C2" stroke-width="3" fill="none"/>'),
  frozen: pic('冻品', '#E6F2FA', '#2A6288', '<rect x="52" y="62" width="96" height="84" rx="14" fill="#8CC3E6"/><g stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"><path d="M100 78 V130"/><path d="M78 91 L122 117"/><path d="M78 117 L122 91"/></g>'),
  // dry goods
  shiitake: pic('香菇', '#F3ECE5', '#6E4A30', '<path d="M50 108 C50 70 150 70 150 108 C126 116 74 116 50 108 Z" fill="#8A5A3A"/><path d="M70 96 l14 -8 M100 88 v-10 M128 96 l-14 -8" stroke="#C9A27E" stroke-width="5" stroke-linecap="round"/><path d="M92 112 L88 150 Q100 156 112 150 L108 112 Z" fill="#E9D6BE"/>'),
  beans: pic('豆类杂粮', '#F6F1E4', '#7A5E2A', '<path d="M44 124 C56 152 144 152 156 124 Z" fill="#C98C4A"/><g>' + [[70, 118, '#B8432E'], [86, 110, '#E0B84A'], [102, 116, '#3A3A3A'], [118, 108, '#B8432E'], [134, 118, '#E0B84A'], [78, 100, '#3A3A3A'], [96, 96, '#E0B84A'], [112, 96, '#B8432E'], [126, 98, '#3A3A3A']].map(([x, y, c]) => `<ellipse cx="${x}" cy="${y}" rx="9" ry="7" fill="${c}"/>`).join('') + '</g>'),
  nuts: pic('坚果', '#F5EEE3', '#74522A', circleFruit(82, 108, 30, '#B9874E') + circleFruit(122, 104, 28, '#A87942') + '<path d="M82 80 V136 M122 78 V130" stroke="#8E6534" stroke-width="4"/><path d="M66 100 q8 6 16 0 q8 6 16 0 M106 96 q8 6 16 0 q8 6 16 0" stroke="#8E6534" stroke-width="3" fill="none"/>'),
  // drinks
  water: pic('饮用水', '#E8F4FB', '#236A95', '<path d="M84 44 H116 V58 C130 66 134 78 134 92 V150 Q134 160 124 160 H76 Q66 160 66 150 V92 C66 78 70 66 84 58 Z" fill="#BFE2F5" stroke="#5AA8D6" stroke-width="4"/><rect x="86" y="34" width="28" height="12" rx="4" fill="#2F84C0"/><rect x="66" y="100" width="68" height="26" fill="#2F84C0"/>'),
  soda: pic('饮料', '#FDEBEC', '#B02A36', can('#E03A46', '#FFFFFF')),
  beer: pic('啤酒', '#FFF6E0', '#8A6212', bottle('#3E7B2E', '#F3C735', 'neck')),
  tea: pic('茶饮', '#EEF6E6', '#4A6E22', bottle('#9BCB5A', '#FFFFFF', 'wide')),
  // daily goods
  tissue: pic('纸品', '#F2F5F8', '#4A5E72', '<ellipse cx="100" cy="72" rx="40" ry="14" fill="#FFFFFF" stroke="#C8D2DC" stroke-width="3"/><path d="M60 72 V140 C60 156 140 156 140 140 V72" fill="#FFFFFF" stroke="#C8D2DC" stroke-width="3"/><ellipse cx="100" cy="72" rx="12" ry="5" fill="#C8D2DC"/><path d="M60 104 C80 112 120 112 140 104" stroke="#8FB8DA" stroke-width="5" fill="none"/>'),
  detergent: pic('清洁用品', '#E9F5F4', '#23706A', '<path d="M74 80 C74 64 86 60 92 58 V46 H108 V58 C114 60 126 64 126 80 V150 Q126 160 116 160 H84 Q74 160 74 150 Z" fill="#3DB4A8"/><rect x="90" y="36" width="20" height="12" rx="3" fill="#F3C735"/><rect x="82" y="96" width="36" height="40" rx="6" fill="#FFFFFF"/><circle cx="100" cy="116" r="9" fill="#8ED8CF"/>'),
  boxes: pic('一次性用品', '#F4F1EC', '#6A5A44', '<path d="M50 96 H150 L142 150 Q140 158 132 158 H68 Q60 158 58 150 Z" fill="#FFFFFF" stroke="#CFC4B2" stroke-width="3"/><path d="M46 86 H154 V98 H46 Z" fill="#E9E1D2" stroke="#CFC4B2" stroke-width="3"/><path d="M70 62 H130 L126 84 H74 Z" fill="#FFFFFF" stroke="#CFC4B2" stroke-width="3"/>'),
  bags: pic('垃圾袋', '#ECEFF3', '#3E4A5A', '<rect x="58" y="60" width="84" height="96" rx="14" fill="#4A5A6E"/><rect x="58" y="60" width="84" height="18" rx="6" fill="#6A7A90"/><path d="M74 96 C90 108 110 108 126 96" stroke="#8A9AB0" stroke-width="5" fill="none"/>'),
} satisfies Record<string, Picture>

/**
 * Derived from the table, so a new entry extends the type by itself, and a misspelt or removed key
 * elsewhere becomes a compile error instead of a broken image.
 */
export type PictureKey = keyof typeof PICTURES

/**
 * Object.keys is typed as string[] whatever the object, hence the cast. It holds because PICTURES
 * is a literal to which nothing is added later. The order is that of the table, since none of the
 * keys looks like an integer; such a key would be moved to the front.
 */
export const PICTURE_KEYS = Object.keys(PICTURES) as PictureKey[]

/** The address the app loads a picture from. */
export const pictureUrl = (key: PictureKey) => `/assets/goods/${key}.svg`

/**
 * Turns points into circles of one shared radius, for seeds, spots and kernels: dots([[82, 92]],
 * 3) gives one circle at 82, 92 with radius 3, and an empty list gives an empty string. The
 * circles carry no fill, so the caller has to wrap them in a g element with one; otherwise they
 * come out black. It must stay a function declaration: PICTURES calls it during loading, before
 * this point is reached, which works only because declarations are hoisted.
 */
function dots(points: number[][], r = 4): string {
  // The empty separator matters, as the default one would leave commas between the elements. The
  // type number[][] doesn't fix the length of a point, so one with a single number would write
  // "undefined" into cy.
  return points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')
}

/**
 * Builds the finished document in layers from back to front: the rounded background over the full
 * canvas, a half-transparent white disc, the shifted body, then the label. The disc reaches from y
 * 28 to 172, and a body centred near y 104, like the orange, lands at 98 after the shift, close to
 * the disc's centre at 100. The result depends on nothing but the given Picture, so repeated runs
 * give identical text, which the comparison with the shipped files relies on.
 */
function render({ label, bg, ink, body }: Picture): string {
  // The empty string at the end makes join finish the document with a line break, and the test
  // expects exactly that after the closing tag. The test also matches the opening tag literally,
  // so xmlns, width and height must keep their order and values, while further attributes may
  // follow them.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<rect width="200" height="200" rx="28" fill="${bg}"/>`,
    '<circle cx="100" cy="100" r="72" fill="#FFFFFF" opacity=".45"/>',
    `<g transform="translate(0 -6)">${body}</g>`,
    `<text x="100" y="186" text-anchor="middle" font-family="${FONT}" font-size="17" font-weight="600" fill="${ink}">${label}</text>`,
    '</svg>',
    '',
  ].join('\n')
}

/** Every picture as the file it is shipped as. */
export function drawGoodsPictures(): Map<string, string> {
  // Maps file name to content, for example cabbage.svg to its markup, in the order of the table.
  // The name has to follow the same pattern as pictureUrl, otherwise the app would ask for files
  // that are never written. Both the script below and the test go through this function, so they
  // can't disagree about what a picture should contain. Each call renders everything afresh into a
  // new Map.
  return new Map(PICTURE_KEYS.map((key) => [`${key}.svg`, render(PICTURES[key])]))
}

// True only when this module is the script being run, so importing it for a key, an address or the
// test writes nothing. argv[1] is missing in some ways of starting Node, such as evaluating code
// from the command line, and pathToFileURL would throw on undefined, so it is tested first. The
// path has to become a URL before comparing, because import.meta.url is percent-encoded: a folder
// called "my shop" appears there as my%20shop.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // With recursive the missing parent folders are created too, and a folder that already exists is
  // no error, so the script can be run again at will.
  mkdirSync(GOODS_DIR, { recursive: true })
  // Overwrites existing files but deletes none. After a key is renamed or removed, its old SVG
  // stays in the folder until someone deletes it, and the test reports it as an extra file. The
  // writes are synchronous and in UTF-8; if one fails, the exception ends the run with the earlier
  // files already replaced.
  for (const [file, svg] of drawGoodsPictures()) writeFileSync(join(GOODS_DIR, file), svg)
  // Reached only after all writes have succeeded. The count is taken from the keys and equals the
  // number of files, as each key yields exactly one name.
  console.log(`wrote ${PICTURE_KEYS.length} pictures to ${GOODS_DIR}`)
}
