// Draws the goods pictures of the demo catalogue into server/assets/goods/: one SVG per goods,
// each a shape of draw-shapes.ts in that goods' colours, labelled with its name.
// Run with `npx tsx server/pictures/draw-goods.ts`; it rewrites every file, so edit the drawing here.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import {
  apple, at, ballsInBowl, bagRoll, bambooFungus, bambooShoot, banana, barrel, bellPeppers, belly, blueberries, bokChoy, bones, bottle, box,
  broccoli, buns, butter, can, carrierBag, carton, caseBox, cephalopod, cherries, cherryTomatoes, chillies, chives, chops,
  chopsticks, chunk, citrus, corn, crab, crayfish, crystals, cubes, cup, cutFruit, drumstick, dumplings, eggplant, eggs, feet, filmBox,
  fillets, fish, fishFillets, fishHead, frost, fungus, garlic, ginger, gloves, gourd, grains, grapes, headCabbage, hornMelon, jar, jug,
  kernels, leeks, lemon, lettuce, loin, longLeaves, lotusRoot, mango, mantisShrimp, melon, melonSlice, mushroom, mushroomBunch, napa,
  napkins, noodleHeap, onion, oysterMushroom, pancakes, paperRolls, pear, pillowPack, pineapple, potato, prawnMeat, pumpBottle, pumpkin,
  ribbon, ribs, rolls, root, sack, saltedEgg, scallions, scallopMeat, shank, shell, shrimp, slices, spinach, spindle, squeezeBottle,
  stalks, steamer, stemLettuce, stickNoodles, strawberry, takeawayBoxes, taro, tentacles, tissuePacks, tomato, trotter, urn, walnuts,
  waterBottle, wholeBird, wings, yam, mix,
} from './draw-shapes'

/**
 * Resolved from this module's own URL rather than the working directory, so the script writes to
 * the same folder wherever it is started. The step through fileURLToPath matters because the
 * pathname of a file URL is percent-encoded and, on Windows, starts with a slash before the drive
 * letter; the file functions need a native path.
 */
export const GOODS_DIR = fileURLToPath(new URL('../assets/goods', import.meta.url))

/**
 * Goes unescaped into a double-quoted attribute, so a family name here must not carry double
 * quotes. The SVG embeds no font: the viewer uses the first of these families it has installed,
 * which means the real width of a label varies by machine and labelSize can only estimate it.
 */
const FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/**
 * One entry is everything render needs for a file. All three strings end up in the SVG text as
 * they are: nothing escapes them, so a label holding an ampersand or an opening angle bracket
 * would make the file invalid XML. The tone must be a full six-digit hex colour, because mix cuts
 * the channels out by position.
 */
interface Picture {
  /**
   * Printed on one line at the bottom of the picture; there is no wrapping. A longer label gets a
   * smaller type size from labelSize instead, so the length of this text is what decides how
   * readable it stays.
   */
  label: string
  /** the goods' main colour: the background is a tint of it, the label a shade */
  tone: string
  /**
   * An SVG fragment without a root element, in the coordinates of the 200 by 200 canvas. It is
   * painted over the background and the pale disc, and render lifts it by 6 units to leave room
   * for the label, so a shape reaching down to y 160 ends at 154, above the text baseline at 186.
   */
  body: string
}

/**
 * Keeps the table below to one line per goods. The body argument is a finished string, so the
 * shape functions run while the table is being built: importing this module draws each shape once,
 * and an error thrown by one of them surfaces at import, not when the files are written.
 */
const pic = (label: string, tone: string, body: string): Picture => ({ label, tone, body })

/**
 * A key becomes both the file name and the last part of the address, so it must be usable in both
 * without encoding, and renaming one changes the address of its picture. The satisfies clause at
 * the end checks each entry against Picture but keeps the literal keys; a plain type annotation of
 * Record would widen them to string and PictureKey would lose its value. Two colours are given
 * separately on purpose: the tone colours only background and label, while the shape arguments
 * colour the drawing, so changing one leaves the other as it was.
 */
const PICTURES = {
  // leafy greens
  babycabbage: pic('云南高山娃娃菜', '#9CB83A', napa('#CFE07A', '#F7F5DC', 2)),
  bokchoy: pic('上海青', '#3E8E3C', bokChoy('#3E8E3C', '#B9DC8C', 34, 19)),
  pakchoi: pic('小白菜', '#5FAE45', bokChoy('#6BB84A', '#F3F7EA', 22, 15)),
  spinach: pic('菠菜', '#2E7D32', spinach('#2E7D32', '#7CB85A', '#D9506B')),
  lettuce: pic('生菜', '#6DB33F', lettuce('#6DB33F', '#A8D86A')),
  leaflettuce: pic('油麦菜', '#4E9E3C', longLeaves('#5DB044', '#D7F0C0', 14)),
  cabbage: pic('大白菜', '#6FAE45', napa('#7DBE4E', '#F4F7EA', 1)),
  waterspinach: pic('空心菜', '#3F9A3A', stalks('#9ACD6E', '#3F9A3A', 6, true)),
  celery: pic('芹菜', '#5E9E3A', stalks('#A8D672', '#4E9E3C', 13, false)),
  chives: pic('韭菜', '#3F9A3A', chives('#3F9A3A', '#E2B54A')),
  redcabbage: pic('紫甘蓝', '#7E3F90', headCabbage('#8E4A9E', '#C08BCB', '#6E3480')),
  roundcabbage: pic('卷心菜', '#7DB04A', headCabbage('#C8E29B', '#A2C771', '#8CBF5A')),
  // roots and tubers
  bambooshoot: pic('冬笋', '#A8803E', bambooShoot('#F5E7C2', '#C9A060')),
  potato: pic('土豆', '#A8834A', potato('#D8B679', '#B8935A')),
  carrot: pic('胡萝卜', '#E07A22', root('#F08A2C', '#D06E1E', '#5DAE4A', 'cone')),
  radish: pic('白萝卜', '#6E9E4A', root('#F6F6F0', '#D6D6CC', '#5DAE4A', 'long')),
  yam: pic('山药', '#A08A64', yam('#D8C19C', '#F8F4EA')),
  lotusroot: pic('莲藕', '#B0926A', lotusRoot('#D9B483', '#F6EDDC')),
  taro: pic('芋头', '#7A5C44', taro('#8A6A4F', '#6A4E38', '#D98CA0')),
  sweetpotato: pic('红薯', '#9C3452', spindle('#B0405A', '#8A2E46')),
  stemlettuce: pic('莴笋', '#6EA848', stemLettuce('#C9E59A', '#5FAE45')),
  ginger: pic('生姜', '#B08A48', ginger('#D9B26F', '#B38A4A', '#E8A0A0')),
  // fruiting vegetables
  tomato: pic('山东寿光西红柿', '#D8402F', tomato('#E8473A', '#4F9A35')),
  cucumber: pic('黄瓜', '#3E8A36', gourd('#4E9B3E', '#8CCB6F', 18, 'dots', '#F2D33A')),
  eggplant: pic('长茄子', '#6B3D8C', eggplant('#7C48A6', '#4F9A35')),
  greenpepper: pic('青椒', '#3E8E36', bellPeppers(['#4CA63C'], '#2F6E2A')),
  chilli: pic('小米辣', '#D2302A', chillies(['#E53935', '#F0542E', '#D32F2F'], '#4F9A35')),
  cherrytomato: pic('樱桃番茄', '#D8402F', cherryTomatoes('#E8473A', '#4F9A35')),
  pumpkin: pic('南瓜', '#D87A1E', pumpkin('#F08C2A', '#6C8A2F')),
  zucchini: pic('西葫芦', '#6EA848', gourd('#8DC26A', '#C8E3A8', 24, 'stripes', '#6C8A2F')),
  bittermelon: pic('苦瓜', '#6EA848', gourd('#9CCF6E', '#C6E8A4', 20, 'warts', '#6C8A2F')),
  bellpepper: pic('彩椒', '#D8402F', bellPeppers(['#E53935', '#F7C325'], '#3E8E36')),
  // mushrooms
  shiitake: pic('香菇', '#7A5238', mushroom('#9A6A44', '#F1E4CF', 'flat')),
  oystermushroom: pic('平菇', '#7E776C', oysterMushroom('#A59D90', '#D9D2C6')),
  enoki: pic('金针菇', '#A89A6A', mushroomBunch('#F2E8C4', '#FBF6E6', 9, 96, 6, 4)),
  kingoyster: pic('杏鲍菇', '#A07E5A', mushroom('#B48A62', '#F4EEE2', 'king')),
  shimeji: pic('蟹味菇', '#8A6A4E', mushroomBunch('#9C7A5A', '#F4EEE2', 6, 60, 14, 7)),
  button: pic('口蘑', '#A08C72', mushroom('#F4EFE6', '#E6DCCB', 'dome')),
  // alliums and others
  scallion: pic('小香葱', '#3E8A2E', scallions('#4DA642', '#F3F6EA')),
  leek: pic('大葱', '#3E8A2E', leeks('#4E9A3E', '#F1F3E6')),
  garlic: pic('大蒜', '#8A7A62', garlic('#F2EBDD', '#D9CDB6')),
  onion: pic('洋葱', '#9E5068', onion('#C9718A', '#A9566F')),
  broccoli: pic('西兰花', '#2D6E32', broccoli('#3F8E3A', '#9BCB6E')),
  corn: pic('甜玉米', '#C0920E', corn('#F6C933', '#6DB24E')),
  // apples and pears
  apple: pic('红富士苹果', '#C8302E', apple('#E23C3C', '#F08A5A', 'round', '#5DAE4A')),
  yantaiapple: pic('烟台苹果', '#C84A2E', apple('#F0B840', '#E0402E', 'round', '#5DAE4A')),
  aksuapple: pic('阿克苏冰糖心苹果', '#C8402E', apple('#D8463A', '#F2C64C', 'cut', '#5DAE4A')),
  fragrantpear: pic('库尔勒香梨', '#8E9A2A', pear('#C9D45A', '#E08A6A', 'tall')),
  pear: pic('砀山酥梨', '#A8961A', pear('#E6D35A', null, 'tall')),
  snowpear: pic('雪花梨', '#9A9A44', pear('#EEEBB8', null, 'round')),
  redapple: pic('蛇果', '#8E1B2A', apple('#9E1E30', null, 'tall', '#5DAE4A')),
  // citrus
  orange: pic('赣南脐橙', '#D8701A', citrus('#F7932A', '#E57F16', 'round', '#5DAE4A')),
  mandarin: pic('砂糖橘', '#D8761A', citrus('#F8A13A', '#E8892A', 'trio', '#4F9A35')),
  orah: pic('沃柑', '#D85A1A', citrus('#F26B1D', '#DA5A12', 'flat', '#4F9A35')),
  dekopon: pic('丑橘', '#D8801E', citrus('#F5A030', '#E08A1E', 'knob', '#4F9A35')),
  lemon: pic('黄柠檬', '#B8A010', lemon('#F5DC36')),
  pomelo: pic('沙田柚', '#A8A026', citrus('#E6E070', '#CFC850', 'pomelo', '#4F9A35')),
  // tropical
  banana: pic('海南香蕉', '#B8941A', banana('#F7D43A', '#7A5A1E')),
  mango: pic('台农芒果', '#D08A1A', mango('#F6B32B', '#F08A2A')),
  papaya: pic('海南木瓜', '#D8762E', cutFruit('#E8B43A', '#F58A3C', '#2A2220', 'long')),
  pineapple: pic('菲律宾凤梨', '#C08A1E', pineapple('#F2B233', '#B8801A', '#4E9A3E')),
  dragonfruit: pic('火龙果', '#C02A6A', cutFruit('#E0357A', '#FBF6F0', '#1F1A1A', 'scaly')),
  passionfruit: pic('百香果', '#6A2C5A', cutFruit('#6A2C5A', '#F5C33B', '#2A1A10', 'round')),
  // melons
  watermelon: pic('麒麟西瓜', '#2F7A34', melonSlice('#3E9440', '#EE4B4B', '#3A2A2A')),
  stripedmelon: pic('8424西瓜', '#2E6E2E', melon('#6AB04C', '#2E6E2E', 56, 50, 'wavy')),
  hamimelon: pic('哈密瓜', '#B08A2A', melon('#E9C46A', '#C9A04A', 58, 42, 'net')),
  hornmelon: pic('羊角蜜', '#8AA040', hornMelon('#D9E7A0', '#A9C66A')),
  muskmelon: pic('香瓜', '#A0A040', melon('#F1EBA8', '#A8C46A', 46, 38, 'stripes')),
  // berries
  cherry: pic('智利车厘子', '#8E1A30', cherries('#9E1E36', '#5B7D2A')),
  grape: pic('巨峰葡萄', '#5B2C83', grapes('#6A3592', '#7A4A28')),
  greengrape: pic('阳光玫瑰葡萄', '#7A9A2A', grapes('#A8CF5A', '#7A4A28')),
  strawberry: pic('丹东草莓', '#B42A48', strawberry('#E8384F', '#4F9A35')),
  blueberry: pic('蓝莓', '#3A4A9A', blueberries('#3F51B5', '#B8D8E8')),
  // pork
  pork: pic('精品五花肉', '#A8443A', belly('#F2F0EA', '#D9695D')),
  porkshoulder: pic('猪前腿肉', '#C0584C', chunk('#E0786A', '#F6EEE4', false)),
  porkleg: pic('猪后腿肉', '#A8443A', chunk('#C9544A', '#F4E6DA', false)),
  porkloin: pic('猪里脊', '#C8604E', loin('#E88C7C', '#F6E2DA')),
  ribs: pic('肋排', '#9C3A2E', ribs('#D8675A', '#F6EBDD')),
  porkbone: pic('筒骨', '#9A7A5A', bones('#F3EAD8', '#C9705E', '#E08A7C')),
  trotter: pic('猪蹄', '#C07A62', trotter('#F2C6AC', '#B8876E')),
  porkcollar: pic('梅花肉', '#B84A3E', chunk('#D66A5A', '#FAF1E8', true)),
  // beef and lamb
  brisket: pic('牛腩', '#8E2E26', cubes('#A8352B', '#F0DCC8')),
  beefshank: pic('牛腱子', '#8E2E26', shank('#A83A2E', '#EBCDBC')),
  beefloin: pic('牛里脊', '#8E2E26', loin('#A82E26', '#EAD2C6')),
  lambroll: pic('羊肉卷', '#B0443A', rolls('#C8584E', '#FAF1E8')),
  lambchop: pic('羊排', '#9C3A2E', chops('#C0483E', '#F6E6D8', '#F6EBDD')),
  beefslice: pic('牛肉片', '#9C2E26', slices('#B8433A', '#F4DCD0')),
  // poultry
  chicken: pic('三黄鸡', '#B8881E', wholeBird('#F2C25A', '#E2AC44')),
  drumstick: pic('鸡腿', '#A85E1E', drumstick('#E7A45A')),
  wing: pic('鸡翅中', '#A8701E', wings('#F0C070')),
  chickenbreast: pic('鸡胸肉', '#C07A6A', fillets('#F4C8BA', null)),
  duckleg: pic('鸭腿', '#9A5A3A', drumstick('#D99A78')),
  hen: pic('老母鸡', '#A89060', wholeBird('#EEDCB4', '#DCC494')),
  chickenfeet: pic('鸡爪', '#B8921E', feet('#F2D39A')),
  // fish
  seabass: pic('鲈鱼', '#5A6A72', fish('#8C9AA0', '#E8ECEC', 134, 28, 'spots')),
  grasscarp: pic('草鱼', '#5A7040', fish('#6E8B4E', '#E6E2C4', 140, 26, 'scales')),
  crucian: pic('鲫鱼', '#7A6440', fish('#A88A5A', '#E9DDBE', 112, 36, 'scales')),
  snakehead: pic('黑鱼', '#3E3A34', fish('#4A463E', '#A8A494', 146, 22, 'blotches')),
  bream: pic('鳊鱼', '#5A6A7A', fish('#9FAAB4', '#EEF1F4', 106, 46, 'scales')),
  fishhead: pic('花鲢鱼头', '#4A5660', fishHead('#7A868E', '#E07A6A')),
  // shrimp and crab
  shrimp: pic('鲜活基围虾', '#6A7E84', shrimp('#98AEB2', '#6A8086')),
  hairycrab: pic('阳澄湖大闸蟹', '#4E4A2E', crab('#6A6440', true)),
  whiteshrimp: pic('南美白虾', '#8A8070', shrimp('#E2D8C8', '#A89E8C')),
  crayfish: pic('小龙虾', '#B02A1E', crayfish('#D8382A')),
  swimmingcrab: pic('梭子蟹', '#3E5A8A', crab('#5A78A8', false)),
  mantisshrimp: pic('皮皮虾', '#6E7050', mantisShrimp('#A8A880', '#8E6AA0')),
  // shellfish
  clam: pic('花蛤', '#8C6A4A', shell('#E2D2B4', '#8C6A4A', 'clam')),
  scallop: pic('扇贝', '#C0643A', shell('#EBA27A', '#C8784E', 'fan')),
  oyster: pic('生蚝', '#6E6A62', shell('#A8A49A', '#D8C8A0', 'rough')),
  razorclam: pic('蛏子', '#A08A4A', shell('#E6D6A4', '#B8A470', 'razor')),
  conch: pic('海螺', '#A07A4A', shell('#D9B48A', '#A8804E', 'spiral')),
  // chilled seafood
  squid: pic('鱿鱼', '#6B4A88', cephalopod('#B58ED2', '', false)),
  hairtail: pic('带鱼', '#6A7A8A', ribbon('#C9D2DA', '#8E9EAE', false)),
  yellowcroaker: pic('小黄鱼', '#A8861A', fish('#C9A63A', '#F6D66A', 128, 26, 'plain')),
  pomfret: pic('鲳鱼', '#6A7A8A', fish('#AAB4BE', '#E6EAEE', 102, 50, 'plain')),
  cuttlefish: pic('墨鱼', '#7A6450', cephalopod('#B8A48E', '#8A6E54', true)),
  // rice
  rice: pic('东北五常大米10kg', '#8A7034', sack('#EFE4C4', '#B89B5C', '米')),
  jasmine: pic('泰国香米5kg', '#3E7A4A', sack('#E6F0E2', '#4E9A5E', '香')),
  longrice: pic('长粒香米25kg', '#A0602A', sack('#F6E8D6', '#C8783A', '长')),
  pearlrice: pic('珍珠米10kg', '#4A6A9A', sack('#E8EEF6', '#5A84BA', '珍')),
  glutinous: pic('糯米5kg', '#8A4A8A', sack('#F4EAF4', '#A85AA8', '糯')),
  panjinrice: pic('盘锦大米25kg', '#A8402E', sack('#F8ECE6', '#C8503A', '盘')),
  // flour and noodles
  breadflour: pic('高筋面粉5kg', '#3A6AA0', sack('#FBFAF5', '#4A7EC0', '高')),
  flour: pic('中筋面粉25kg', '#7A7A5A', sack('#FBFAF5', '#A89E76', '中')),
  noodles: pic('挂面1kg', '#B07A2A', stickNoodles('#F3E3B8', '#D9453A')),
  freshnoodles: pic('鲜切面2kg', '#A0701E', noodleHeap('#F2C95E', '#F4EEE3', false)),
  cakeflour: pic('低筋面粉2.5kg', '#C05A7A', sack('#FBFAF5', '#D8708E', '低')),
  handnoodles: pic('手擀面1kg', '#A0703A', noodleHeap('#F4E2B4', '#C9925A', true)),
  // oil
  soyoil: pic('一级大豆油20L', '#A88A1E', jug('#F6DC5A', '#2E7D32', '#2E7D32', true)),
  peanutoil: pic('压榨花生油5L', '#B07A10', jug('#F2B630', '#C8372D', '#C8372D', false)),
  rapeoil: pic('菜籽油5L', '#B06A10', jug('#E29A1E', '#F3D64A', '#4E9A3E', false)),
  cornoil: pic('玉米油5L', '#B09A10', jug('#F8E050', '#E0781E', '#E0781E', false)),
  sesameoil: pic('芝麻香油400ml', '#8A4A1E', bottle('#A0521E', '#F3E2B0', 'neck', '#2E2E2E')),
  // soy sauce, vinegar
  soy: pic('生抽1.9L', '#7A3A22', bottle('#7A3A22', '#C8372D', 'wide')),
  darksoy: pic('老抽500ml', '#3A2218', bottle('#2E1A12', '#F3C735', 'slim', '#2E2E2E')),
  oystersauce: pic('蚝油700g', '#6A3A22', bottle('#4A2A1A', '#E07A2E', 'wide', '#E07A2E')),
  vinegar: pic('镇江香醋500ml', '#3F4A30', bottle('#3F2A22', '#E0A526', 'slim', '#E0A526')),
  agedvinegar: pic('山西老陈醋2.5L', '#4A3020', jug('#4A2E1E', '#C8372D', '#C8372D', false)),
  cookingwine: pic('料酒1.75L', '#8A6A1E', bottle('#C08A30', '#3E8E41', 'neck', '#3E8E41')),
  // salt, sugar
  salt: pic('食用盐400g', '#44607A', box('#FFFFFF', '#5B87AE', '盐')),
  sugar: pic('白砂糖1kg', '#A8404E', box('#FFFFFF', '#D0506A', '糖')),
  msg: pic('味精1kg', '#3E7A4A', pillowPack('#E6F2E6', '#4E9A5E', '味')),
  chickenpowder: pic('鸡精1kg', '#B8801A', pillowPack('#FFF4D8', '#E8A020', '鸡')),
  rocksugar: pic('冰糖500g', '#8A8A7A', crystals('#F2EFE2', '#CFC8AE')),
  // sauces
  beanpaste: pic('郫县豆瓣酱1kg', '#A83A22', jar('#B8432A', '#F3C735', '豆')),
  hotpotbase: pic('火锅底料500g', '#B0281E', pillowPack('#C8281E', '#F3C735', '辣')),
  ketchup: pic('番茄酱340g', '#C8302A', squeezeBottle('#D8342A', '#F4F0E6')),
  sweetpaste: pic('甜面酱1kg', '#5A3220', jar('#5A3220', '#C8372D', '甜')),
  chillisauce: pic('辣椒酱280g', '#C0281E', jar('#D8342A', '#2E2E2E', '辣')),
  sichuanpepper: pic('花椒100g', '#8E2A1E', grains(['#9E2E22', '#B8432E', '#7E2218'], 4.5, 4.5, '#E8D8B8')),
  // eggs
  egg: pic('新鲜鸡蛋', '#A8702E', eggs(['#F7DFB9', '#F2D2A6', '#EEC894'], null, null)),
  farmegg: pic('农家土鸡蛋', '#9A6A3A', eggs(['#E8C0A0', '#DDB090', '#E2B896'], null, '#C9925A')),
  duckegg: pic('鸭蛋', '#5A8A7A', eggs(['#DDEEE6', '#CFE4DA', '#D6EAE0'], null, null)),
  quailegg: pic('鹌鹑蛋', '#8A7050', eggs(['#EEE0C8', '#E6D6BA', '#F2E6D2', '#EADCC2', '#E4D4B6', '#F0E4CE'], '#6A4A2A', null)),
  saltedegg: pic('咸鸭蛋', '#D07A1E', saltedEgg('#D4E6DC', '#F08A24')),
  // dairy
  milk: pic('纯牛奶250ml×24', '#2F5F8A', caseBox('#FFFFFF', '#4A90C8', '奶')),
  freshmilk: pic('鲜牛奶950ml', '#2F7AAA', carton('#FFFFFF', '#3A9AD8', '鲜')),
  yogurt: pic('酸奶200g', '#C0406A', cup('#FFFFFF', '#E0507A', '酸')),
  cream: pic('淡奶油1L', '#B08A2A', carton('#FFFDF4', '#D8A830', '油')),
  butter: pic('黄油454g', '#C0A020', butter('#F6D86A', '#E4E8EC')),
  // frozen dough
  dumpling: pic('猪肉白菜水饺1kg', '#4E5A78', dumplings('#FBF8F1', '#6DB33F')),
  seafooddumpling: pic('三鲜水饺1kg', '#4E6A88', dumplings('#F8F6F0', '#F08A6A')),
  pancake: pic('手抓饼20片', '#B8801E', pancakes('#F2C36A', '#E0A848')),
  tangyuan: pic('汤圆1kg', '#4E6A9A', ballsInBowl('#FBF8F2', '#6A90C8')),
  xiaolongbao: pic('小笼包1kg', '#A0783A', steamer('#FBF6EC', '#D9A85A')),
  mantou: pic('馒头30个', '#A8884A', buns('#FBF3E0', '#D2C2A0')),
  // frozen meat
  frozenleg: pic('冻鸡腿', '#2A6288', frost(drumstick('#E8B070'))),
  frozenwing: pic('冻鸡翅根', '#2A6288', frost(at(96, 104, 0.8, drumstick('#F0C684')))),
  frozenpork: pic('冻五花肉', '#2A6288', frost(belly('#F4F2EE', '#D8766A'))),
  frozenbrisket: pic('冻牛腩', '#2A6288', frost(cubes('#A03A30', '#F0DCC8'))),
  frozenduck: pic('冻鸭胸', '#2A6288', frost(fillets('#C0584A', '#F4E4CC'))),
  // frozen seafood
  prawnmeat: pic('冻虾仁', '#2A6288', frost(prawnMeat('#F6C2B0', '#E8907A'))),
  squidtentacle: pic('冻鱿鱼须', '#2A6288', frost(tentacles('#D8B4D8', '#F4E6F2'))),
  hairtailcut: pic('冻带鱼段', '#2A6288', frost(ribbon('#C9D2DA', '#8E9EAE', true))),
  basa: pic('冻巴沙鱼柳', '#2A6288', frost(fishFillets('#F8EEE6', '#E8D2C4'))),
  scallopmeat: pic('冻扇贝肉', '#2A6288', frost(scallopMeat('#F4EAD8', '#F0A070'))),
  // dried fungi
  driedshiitake: pic('干香菇500g', '#5E3E28', mushroom('#6E4A30', '#D9C4A4', 'flat')),
  woodear: pic('黑木耳250g', '#3A2E2A', fungus('#3A2E2A', '#5E4E48', false)),
  tremella: pic('银耳200g', '#A89A5A', fungus('#F6EFD0', '#E6D8A0', true)),
  teamushroom: pic('茶树菇250g', '#6E4A30', mushroomBunch('#7A5438', '#E6D2B4', 7, 84, 9, 5)),
  bamboofungus: pic('竹荪100g', '#A09A7A', bambooFungus('#F8F3E0', '#D6CCA8')),
  // beans and grains
  soybean: pic('黄豆', '#B8901E', grains(['#E8C25A', '#DDB44A'], 5.5, 5, '#B88A5A')),
  mungbean: pic('绿豆', '#4A8A2E', grains(['#5E9E3A', '#4E8E2E'], 4.5, 3.5, '#C9A070')),
  redbean: pic('红豆', '#8E2A26', grains(['#A8302A', '#8E2622'], 5, 4, '#D8C8A8')),
  millet: pic('小米', '#B8901A', grains(['#F2C94C', '#E8B838'], 2.6, 2.6, '#A87A4A')),
  blackrice: pic('黑米', '#3A2A3A', grains(['#2E2430', '#4A3448'], 5.5, 2.6, '#E8DCC4')),
  barley: pic('薏米', '#8A8060', grains(['#F6F1E4', '#EAE2CC'], 5, 4.5, '#8E6A4A')),
  // nuts
  walnut: pic('核桃', '#8A6534', walnuts('#C9A06A', '#9A7440')),
  peanut: pic('花生米', '#A0402E', kernels(['#C9503E', '#B8442F'], 9, 13, null)),
  jujube: pic('红枣', '#8E1E18', kernels(['#A8281E', '#921E16'], 13, 18, '#6E140E')),
  raisin: pic('葡萄干', '#6A5A2A', kernels(['#8A7A3A', '#6E4A2A', '#9A8A4A'], 8, 11, null)),
  seeds: pic('瓜子', '#3A3430', kernels(['#2E2A28', '#3A3432'], 8, 15, '#F2EEE6')),
  // water
  water: pic('山泉饮用天然水550ml×24', '#236A95', waterBottle('#CDEBF8', '#C8372D', '#C8372D', false)),
  purewater: pic('纯净水555ml×24', '#236A95', waterBottle('#DDF1FA', '#2F84C0', '#2F84C0', false)),
  barrelwater: pic('桶装水18.9L', '#236A95', barrel('#9AD2F2', '#2F84C0')),
  sodawater: pic('苏打水350ml×24', '#2A8A8A', waterBottle('#D6F2EE', '#2AA8A0', '#2AA8A0', true)),
  // soft drinks
  cola: pic('可乐330ml', '#B02A36', can('#D8303C', '#FFFFFF')),
  lemonsoda: pic('柠檬汽水330ml', '#8A9A1A', can('#D8E040', '#3E9A4A')),
  icetea: pic('冰红茶500ml', '#A8501E', bottle('#C8682A', '#F3C735', 'wide', '#F3C735')),
  greentea: pic('绿茶500ml', '#4A6E22', bottle('#9BCB5A', '#FFFFFF', 'wide', '#3E8E41')),
  orangejuice: pic('橙汁1L', '#D8701A', carton('#FFF6EA', '#F08A1C', '橙')),
  coconut: pic('椰汁1.25L', '#6A5A3A', bottle('#F2EEE2', '#7A5A3A', 'wide', '#7A5A3A')),
  // beer and spirits
  beer: pic('纯生啤酒500ml', '#3E6E2E', bottle('#3E7B2E', '#F3C735', 'neck')),
  lightbeer: pic('清爽啤酒500ml', '#7A4A1E', bottle('#8A561E', '#E8ECEE', 'neck', '#E0A526')),
  ricewine: pic('黄酒500ml', '#7A4A2A', urn('#9A6440', '#C8372D')),
  baijiu: pic('二锅头500ml', '#A03028', bottle('#D8E6EA', '#C8372D', 'slim')),
  mijiu: pic('米酒500ml', '#4A6AA0', urn('#F3EEDF', '#3F6FA8')),
  // paper
  tissue: pic('卷纸10卷', '#4A5E72', paperRolls('#FFFFFF', '#C8D2DC', false)),
  facialtissue: pic('抽纸3包', '#3A7AA0', tissuePacks('#8CC4E4', '#FFFFFF')),
  kitchenroll: pic('厨房用纸2卷', '#4A7A4A', paperRolls('#FFFFFF', '#9CCB8C', true)),
  napkin: pic('餐巾纸500张', '#8A6A4A', napkins('#FFFFFF', '#D8CAB8')),
  // cleaning
  detergent: pic('洗洁精5kg', '#23706A', jug('#3DB4A8', '#FFFFFF', '#F3C735', false)),
  handwash: pic('洗手液500ml', '#A04A7A', pumpBottle('#E890B8', '#FFFFFF')),
  disinfectant: pic('消毒液1L', '#A0801A', bottle('#F3D23A', '#FFFFFF', 'neck', '#D83A2A')),
  laundry: pic('洗衣液3kg', '#2A5AA8', jug('#4A7BD5', '#F3F6FA', '#F3C735', true)),
  // disposables
  boxes: pic('一次性餐盒50套', '#6A5A44', takeawayBoxes('#FFFFFF', '#CFC4B2')),
  gloves: pic('一次性手套100只', '#5A7A8A', gloves('#EEF6FA', '#A8C4D2')),
  bags: pic('垃圾袋50只', '#3E4A5A', bagRoll('#4A5A6E', '#6A7A90')),
  clingfilm: pic('保鲜膜30m', '#3A7AA0', filmBox('#5AA0D0', '#E8F4FA')),
  chopsticks: pic('一次性筷子100双', '#8A6A3A', chopsticks('#E8C890', '#D8463A')),
  carrybag: pic('打包袋100只', '#A0402E', carrierBag('#FFFFFF', '#D8503A')),
} satisfies Record<string, Picture>

/**
 * Derived from the table, so adding an entry extends the type with no second list to keep in step.
 * Removing or renaming an entry turns code that still uses the old literal key into a compile
 * error rather than a request for a picture that does not exist.
 */
export type PictureKey = keyof typeof PICTURES

/**
 * Object.keys is typed as returning plain strings, hence the cast. It holds because the table is a
 * constant that nothing here adds to after it is built. The keys come in the order they are
 * written above, and drawGoodsPictures keeps that order in its Map.
 */
export const PICTURE_KEYS = Object.keys(PICTURES) as PictureKey[]

/** The address the app loads a picture from. */
export const pictureUrl = (key: PictureKey) => `/assets/goods/${key}.svg`

/** The largest label size up to 17 that fits the picture: ideographs take 1 em, Latin letters and digits about 0.58. */
function labelSize(label: string): number {
  // Spreading the string walks code points, so a character stored as two code units counts once;
  // its first unit lies far above 0x2000 and gives it a full em. Letters, digits, the dot and the
  // multiplication sign lie below and count 0.58. For 山泉饮用天然水550ml×24 that is 7 ideographs plus 8
  // narrow characters, 7 + 8 × 0.58 = 11.64 ems.
  const ems = [...label].reduce((n, c) => n + (c.charCodeAt(0) < 0x2000 ? 0.58 : 1), 0)
  // The text may take 176 of the 200 units, which leaves about 12 on each side. The 11.64 ems
  // above give 176 / 11.64 = 15.1, floored to 15; rounding up could push the text past its limit.
  // Labels up to about 10.3 ems stay at the cap of 17. An empty label divides by zero, and the
  // resulting Infinity is also cut to 17.
  return Math.min(17, Math.floor(176 / ems))
}

/**
 * SVG paints in document order, so the sequence is the layering: tinted background,
 * half-transparent disc, goods, label. Mixing 88% white into the tone gives the pale background
 * and 30% black the label colour; tone #3E8E3C becomes #E8F1E8 and #2B632A, so the text stays
 * readable on its own tint. The closing empty string makes the joined text end with a line break.
 * With width, height and viewBox all at 200, one drawing unit is one pixel at natural size.
 */
function render({ label, tone, body }: Picture): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<rect width="200" height="200" rx="28" fill="${mix(tone, '#FFFFFF', 0.88)}"/>`,
    '<circle cx="100" cy="100" r="72" fill="#FFFFFF" opacity=".45"/>',
    `<g transform="translate(0 -6)">${body}</g>`,
    `<text x="100" y="186" text-anchor="middle" font-family="${FONT}" font-size="${labelSize(label)}" font-weight="600" fill="${mix(tone, '#000000', 0.3)}">${label}</text>`,
    '</svg>',
    '',
  ].join('\n')
}

/** Every picture as the file it is shipped as. */
export function drawGoodsPictures(): Map<string, string> {
  // Only builds strings and does not touch the disk, so a caller can compare or serve the pictures
  // without writing them. The names carry the .svg ending and no folder, which is the form
  // readdirSync returns below; the clean-up depends on the two matching exactly.
  return new Map(PICTURE_KEYS.map((key) => [`${key}.svg`, render(PICTURES[key])]))
}

// True only when this module is the script that was started, so importing it for pictureUrl or the
// keys neither deletes nor writes anything. The first argument is turned into a file URL because
// import.meta.url is one, with its encoding; comparing it with a bare path would not match. The
// check before it covers runs without a script path, where pathToFileURL would throw on undefined.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Has to come before the folder is listed, since readdirSync throws when it is missing. The
  // recursive option creates missing parents and also makes an existing folder no error.
  mkdirSync(GOODS_DIR, { recursive: true })
  // Rendered completely before the first file is removed, so if rendering throws, the folder is
  // left as it was. The same Map then serves as the list of names to keep and as the content to
  // write.
  const drawn = drawGoodsPictures()
  // Removes whatever is in the folder under a name that is not in the Map, such as the picture of
  // a renamed or dropped key. It does not look at who made the file, so nothing else should be
  // stored there. A subfolder would stop the run, because rmSync refuses directories without the
  // recursive option.
  for (const file of readdirSync(GOODS_DIR)) if (!drawn.has(file)) rmSync(join(GOODS_DIR, file))
  // Each file is written even when its content has not changed. Node writes strings as UTF-8 by
  // default, which is also what an XML reader assumes when there is no declaration, so the Chinese
  // labels need no encoding header in the SVG.
  for (const [file, svg] of drawn) writeFileSync(join(GOODS_DIR, file), svg)
  console.log(`wrote ${drawn.size} pictures to ${GOODS_DIR}`)
}
