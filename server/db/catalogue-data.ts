/*
 * Holds the goods of the catalogue as typed literals: categories contain groups, groups contain
 * items, and an item is a short tuple with an optional object for whatever sets it apart. Facts
 * shared by many goods sit one or two levels up: suppliers, origins and storage advice on the
 * category, tags and kind of sale on the group. Whoever reads an item therefore has to carry its
 * group and category along. Shops are linked by their position in SUPPLIERS, so the order of that
 * list is part of the data. HOT_KEYWORDS is tied to the catalogue by wording alone.
 */
import type { PictureKey } from '../pictures/draw-goods'

/**
 * How a goods is sold: its base unit and the specifications offered.
 * jin: by weight in 斤 (decimal quantities) and often by the case; kg likewise in kg;
 * bag, bottle, pack: whole pieces and cases of them; case: whole cases only; each: single pieces.
 */
export type SaleKind = 'jin' | 'kg' | 'bag' | 'bottle' | 'pack' | 'case' | 'each'

/**
 * Every field is optional, and a missing field means the entry says nothing about it, which is
 * different from zero or an empty list. In specs the middle number converts to base units: with
 * ['箱', 20, true] three 箱 are 60 斤, and the true rules out a half 箱. In basket, [1, 20, 5] means
 * 20 units to a basket: 42 units leave a remainder of 2 and fit in two baskets, while 50 leave 10
 * and need a third.
 */
export interface ItemExtra {
  /**
   * Set where an item is sold differently from its group: 金针菇 is a 'bag' item inside a 'jin'
   * group, and 三黄鸡 is sold by 'each' among goods sold by weight. The entries that change kind also
   * name a unit, since the group's unit no longer fits. The unit can also change alone, as with
   * the 5L oils, which stay 'bottle' but are counted in 桶.
   */
  kind?: SaleKind
  /** base unit for "each" and "case" goods */
  unit?: string
  /** explicit specifications: name, base units, whole numbers only */
  specs?: [string, number, boolean][]
  /**
   * Independent of max: an entry may give both, as the 西红柿 does with 2 and 500, or only one of
   * them.
   */
  min?: number
  /**
   * Not tied to stock: the 大闸蟹 entry has a max of 50 beside a stock of 6, so neither number can be
   * derived from the other.
   */
  max?: number
  /**
   * Zero is a real value here, used by 农家土鸡蛋 for goods that are listed but sold out. A default has
   * to be applied with ?? or a check for undefined, because || would replace the 0 and put the
   * item back in stock. It is separate from off, which removes an item whatever its stock.
   */
  stock?: number
  /** taken off the shelf */
  off?: true
  promoted?: true
  /** basket by its position in the site's basket list, units per basket, remainder that needs another */
  basket?: [number, number, number]
  /**
   * Given for a few items only, so code that shows it must cope with undefined.
   */
  desc?: string
}

/**
 * The position decides the meaning, and the labels are only hints for the editor. Most entries
 * stop after the price, so extra is undefined for them and has to be read with optional chaining
 * or a default. The price is a plain number: 3.0 and 3 are the same value, and showing decimals is
 * left to the display. Sizes such as 10kg or ×24 are part of the title text and exist nowhere as
 * numbers. There is no id, so an item is known only by its title and its place in the tree.
 */
export type Item = [title: string, pic: PictureKey, price: number, extra?: ItemExtra]

/**
 * The second level of the tree. It states once what its items have in common, so that an ordinary
 * item needs no more than title, picture and price.
 */
export interface Second {
  title: string
  /**
   * Each group reuses the picture of one of its own items, for example 'potato' for 根茎类, and the
   * categories do the same with an item further down. Removing a picture key can therefore affect
   * up to three levels and a shop logo as well.
   */
  pic: PictureKey
  /**
   * Labels for the group as a whole. Nothing links a tag to a particular item, so a tag such as 进口
   * beside both home-grown and imported fruit doesn't say which of them it describes.
   */
  tags: string[]
  /**
   * The value for items without a kind of their own. Changing it changes the meaning of every
   * short entry in the group, while entries with their own kind keep theirs. In 饮用水 the items
   * repeat 'case' although the group already says so, which makes them independent of the group's
   * value.
   */
  kind: SaleKind
  /**
   * Kept in the order written. An item taken off the shelf stays in the list with its off flag, as
   * 冬笋 does, so the length of the list is not the number of goods on sale.
   */
  items: Item[]
}

/**
 * The top level of the tree. Suppliers, origins and storage advice apply to everything below it,
 * and neither a group nor an item has a field to override them. Goods that need other storage
 * advice or another shop belong in a different category.
 */
export interface First {
  title: string
  pic: PictureKey
  /** shops selling this category, by position in SUPPLIERS; empty: the platform's own */
  suppliers: number[]
  /**
   * Candidate places for the whole category, at least one in each. No item is tied to one of them:
   * the place in a title such as 云南高山娃娃菜 is only text, even though 云南 is also in the list.
   */
  origins: string[]
  /** how to keep it, for the description */
  keep: string
  /**
   * Groups hold items directly, so the tree is always exactly two levels of category deep.
   */
  seconds: Second[]
}

/**
 * Categories refer to these entries by index, counting from 0: [0, 1] on 蔬菜 means the first two
 * shops, and the last valid index is 5. New shops belong at the end, because inserting or removing
 * one further up shifts every later index and silently gives categories to other shops. The
 * compiler can't notice this, as suppliers is just number[], and an index past the end reads as
 * undefined. One shop may serve several categories: 5 stands for both 粮油米面 and 调味品.
 */
export const SUPPLIERS: { title: string; logo: PictureKey; desc: string; main: string; contact: string; mobile: string; address: string }[] = [
  { title: '寿光蔬菜直供', logo: 'cabbage', desc: '寿光基地直采，凌晨采摘当日到站。', main: '叶菜、茄果、根茎类蔬菜', contact: '刘永强', mobile: '13905361234', address: '山东省寿光市农产品物流园A区12号' },
  { title: '杭州本地农场', logo: 'bokchoy', desc: '本地合作农场，少农残，新鲜直达。', main: '本地时令蔬菜、菌菇', contact: '沈佳', mobile: '13757112345', address: '浙江省杭州市余杭区径山镇农场路8号' },
  { title: '鲜果时光', logo: 'orange', desc: '全国产地水果，整件批发更优惠。', main: '国产及进口水果', contact: '黄文', mobile: '13858023456', address: '浙江省杭州市拱墅区勾庄水果市场3排15号' },
  { title: '惠民肉联', logo: 'pork', desc: '定点屠宰，检疫合格，冷链配送。', main: '猪牛羊肉、禽类、冻品', contact: '马国庆', mobile: '13968034567', address: '浙江省杭州市钱塘区下沙肉类交易中心6号' },
  { title: '东海海鲜码头', logo: 'seabass', desc: '舟山渔港直供，鲜活水产每日到港。', main: '鲜活及冰鲜水产', contact: '林海', mobile: '13819045678', address: '浙江省舟山市普陀区沈家门渔港路66号' },
  { title: '丰裕粮油调味', logo: 'rice', desc: '品牌粮油调味品一站式批发。', main: '米面粮油、调味品', contact: '郑丽', mobile: '13588056789', address: '浙江省杭州市上城区粮油批发市场B座201' },
]

/**
 * The First[] annotation does real work: without it an entry like ['上海青', 'bokchoy', 2.6] would be
 * inferred as an array of strings and numbers instead of a tuple, and the picture keys would be
 * plain strings. To resolve one entry, take 鲜活基围虾: its group supplies the kind 'jin', its category
 * supplies supplier 4, and its own extra narrows the specs to single 斤 and adds a basket. Where
 * suppliers is empty, as for 蛋奶, there is no index to look up, so code must not read the first
 * element unchecked.
 */
export const CATALOGUE: First[] = [
  {
    title: '蔬菜', pic: 'cabbage', suppliers: [0, 1], origins: ['山东寿光', '云南', '浙江本地', '河北张家口', '江苏'], keep: '0-5℃冷藏，尽快食用',
    seconds: [
      {
        title: '叶菜类', pic: 'bokchoy', tags: ['本地直供', '精品', '净菜'], kind: 'jin',
        items: [
          ['云南高山娃娃菜', 'babycabbage', 3.2, { specs: [['斤', 1, false], ['件', 10, true]], desc: '高山种植，口感清甜' }],
          ['上海青', 'bokchoy', 2.6], ['小白菜', 'pakchoi', 2.4], ['菠菜', 'spinach', 4.5], ['生菜', 'lettuce', 3.8],
          ['油麦菜', 'leaflettuce', 3.5], ['大白菜', 'cabbage', 1.2], ['空心菜', 'waterspinach', 4.2], ['芹菜', 'celery', 3.0],
          ['韭菜', 'chives', 4.8], ['紫甘蓝', 'redcabbage', 2.8], ['卷心菜', 'roundcabbage', 1.6],
        ],
      },
      {
        title: '根茎类', pic: 'potato', tags: ['本地直供', '精品', '耐储存'], kind: 'jin',
        items: [
          ['冬笋', 'bambooshoot', 12.8, { off: true }], ['土豆', 'potato', 1.8], ['胡萝卜', 'carrot', 1.9], ['白萝卜', 'radish', 1.3],
          ['山药', 'yam', 6.5], ['莲藕', 'lotusroot', 4.6], ['芋头', 'taro', 3.9], ['红薯', 'sweetpotato', 2.2],
          ['莴笋', 'stemlettuce', 3.3], ['生姜', 'ginger', 7.8],
        ],
      },
      {
        title: '茄果类', pic: 'tomato', tags: ['本地直供', '精品'], kind: 'jin',
        items: [
          ['山东寿光西红柿', 'tomato', 3.6, { specs: [['斤', 1, false], ['件', 10, true], ['箱', 20, true]], min: 2, max: 500, basket: [1, 20, 5], desc: '沙瓤多汁，酸甜适中' }],
          ['黄瓜', 'cucumber', 3.2], ['长茄子', 'eggplant', 3.4], ['青椒', 'greenpepper', 3.9], ['小米辣', 'chilli', 9.6],
          ['樱桃番茄', 'cherrytomato', 7.5], ['南瓜', 'pumpkin', 1.8], ['西葫芦', 'zucchini', 2.5], ['苦瓜', 'bittermelon', 4.4],
          ['彩椒', 'bellpepper', 6.8],
        ],
      },
      {
        title: '菌菇类', pic: 'shiitake', tags: ['精品', '基地直采'], kind: 'jin',
        items: [
          ['香菇', 'shiitake', 8.8], ['平菇', 'oystermushroom', 5.2], ['金针菇', 'enoki', 6.0, { kind: 'bag', unit: '袋', specs: [['袋', 1, true], ['件', 20, true]] }],
          ['杏鲍菇', 'kingoyster', 7.2], ['蟹味菇', 'shimeji', 9.5], ['口蘑', 'button', 10.8],
        ],
      },
      {
        title: '葱姜蒜', pic: 'garlic', tags: ['本地直供', '耐储存'], kind: 'jin',
        items: [['小香葱', 'scallion', 6.2], ['大葱', 'leek', 3.6], ['大蒜', 'garlic', 5.8], ['洋葱', 'onion', 1.7], ['西兰花', 'broccoli', 5.5], ['甜玉米', 'corn', 3.2]],
      },
    ],
  },
  {
    title: '水果', pic: 'apple', suppliers: [2], origins: ['陕西', '山东烟台', '广西', '海南', '新疆', '云南'], keep: '阴凉通风处存放，部分冷藏',
    seconds: [
      {
        title: '苹果梨', pic: 'apple', tags: ['产地直采', '精品大果'], kind: 'jin',
        items: [
          ['红富士苹果', 'apple', 5.8, { specs: [['斤', 1, false], ['箱', 20, true]], desc: '脆甜多汁，果径80mm以上' }],
          ['烟台苹果', 'yantaiapple', 6.6], ['阿克苏冰糖心苹果', 'aksuapple', 8.8], ['库尔勒香梨', 'fragrantpear', 7.2], ['砀山酥梨', 'pear', 3.5],
          ['雪花梨', 'snowpear', 3.9], ['蛇果', 'redapple', 9.9],
        ],
      },
      {
        title: '柑橘类', pic: 'orange', tags: ['产地直采', '当季'], kind: 'jin',
        items: [
          ['赣南脐橙', 'orange', 5.6, { specs: [['斤', 1, false], ['箱', 18, true]] }],
          ['砂糖橘', 'mandarin', 4.8], ['沃柑', 'orah', 6.2], ['丑橘', 'dekopon', 7.8], ['黄柠檬', 'lemon', 6.0], ['沙田柚', 'pomelo', 3.8],
        ],
      },
      {
        title: '热带水果', pic: 'banana', tags: ['进口', '产地直采'], kind: 'jin',
        items: [
          ['海南香蕉', 'banana', 3.6, { specs: [['斤', 1, false], ['件', 26, true]] }],
          ['台农芒果', 'mango', 7.5], ['海南木瓜', 'papaya', 4.8], ['菲律宾凤梨', 'pineapple', 6.9], ['火龙果', 'dragonfruit', 6.6], ['百香果', 'passionfruit', 8.0],
        ],
      },
      {
        title: '瓜类', pic: 'watermelon', tags: ['当季', '精品大果'], kind: 'jin',
        items: [['麒麟西瓜', 'watermelon', 2.6], ['8424西瓜', 'stripedmelon', 3.2], ['哈密瓜', 'hamimelon', 4.5], ['羊角蜜', 'hornmelon', 6.8], ['香瓜', 'muskmelon', 5.2]],
      },
      {
        title: '浆果类', pic: 'grape', tags: ['进口', '精品大果'], kind: 'jin',
        items: [
          ['智利车厘子', 'cherry', 39.8, { specs: [['斤', 1, false], ['箱', 5, true]] }],
          ['巨峰葡萄', 'grape', 8.6], ['阳光玫瑰葡萄', 'greengrape', 18.8], ['丹东草莓', 'strawberry', 22.0], ['蓝莓', 'blueberry', 35.0, { kind: 'pack', unit: '盒', specs: [['盒', 1, true], ['箱', 12, true]] }],
        ],
      },
    ],
  },
  {
    title: '肉禽', pic: 'pork', suppliers: [3], origins: ['浙江金华', '内蒙古', '山东', '江苏'], keep: '0-4℃冷藏，或-18℃冷冻',
    seconds: [
      {
        title: '猪肉', pic: 'pork', tags: ['冷鲜', '精修'], kind: 'jin',
        items: [
          ['精品五花肉', 'pork', 16.8, { specs: [['斤', 1, false]], min: 1, max: 200, desc: '肥瘦相间，层次分明' }],
          ['猪前腿肉', 'porkshoulder', 15.2], ['猪后腿肉', 'porkleg', 14.6], ['猪里脊', 'porkloin', 19.8], ['肋排', 'ribs', 28.0], ['筒骨', 'porkbone', 9.8],
          ['猪蹄', 'trotter', 16.0], ['梅花肉', 'porkcollar', 21.5],
        ],
      },
      {
        title: '牛羊肉', pic: 'brisket', tags: ['冷鲜', '草饲'], kind: 'jin',
        items: [['牛腩', 'brisket', 42.0], ['牛腱子', 'beefshank', 48.0], ['牛里脊', 'beefloin', 58.0], ['羊肉卷', 'lambroll', 39.0], ['羊排', 'lambchop', 45.0], ['牛肉片', 'beefslice', 36.0]],
      },
      {
        title: '禽类', pic: 'chicken', tags: ['冷鲜', '散养'], kind: 'jin',
        items: [
          ['三黄鸡', 'chicken', 13.8, { kind: 'each', unit: '只', specs: [['只', 1, true]] }], ['鸡腿', 'drumstick', 9.8], ['鸡翅中', 'wing', 22.0],
          ['鸡胸肉', 'chickenbreast', 10.5], ['鸭腿', 'duckleg', 8.8], ['老母鸡', 'hen', 16.5], ['鸡爪', 'chickenfeet', 15.0],
        ],
      },
    ],
  },
  {
    title: '水产海鲜', pic: 'seabass', suppliers: [4], origins: ['浙江舟山', '福建', '江苏', '广东湛江'], keep: '鲜活水产当日食用，冰鲜0-4℃冷藏',
    seconds: [
      {
        title: '鲜活鱼类', pic: 'seabass', tags: ['鲜活', '野生'], kind: 'jin',
        items: [['鲈鱼', 'seabass', 19.8], ['草鱼', 'grasscarp', 8.8], ['鲫鱼', 'crucian', 12.0], ['黑鱼', 'snakehead', 16.5], ['鳊鱼', 'bream', 11.0], ['花鲢鱼头', 'fishhead', 13.5]],
      },
      {
        title: '虾蟹', pic: 'shrimp', tags: ['鲜活', '野生'], kind: 'jin',
        items: [
          ['鲜活基围虾', 'shrimp', 45.0, { specs: [['斤', 1, false]], basket: [2, 10, 2] }],
          ['阳澄湖大闸蟹', 'hairycrab', 35.0, { kind: 'each', unit: '只', specs: [['只', 1, true], ['盒', 8, true]], stock: 6, max: 50 }],
          ['南美白虾', 'whiteshrimp', 32.0], ['小龙虾', 'crayfish', 26.0], ['梭子蟹', 'swimmingcrab', 38.0], ['皮皮虾', 'mantisshrimp', 42.0],
        ],
      },
      {
        title: '贝类', pic: 'scallop', tags: ['鲜活'], kind: 'jin',
        items: [['花蛤', 'clam', 8.0], ['扇贝', 'scallop', 16.0], ['生蚝', 'oyster', 3.5, { kind: 'each', unit: '只', specs: [['只', 1, true], ['箱', 48, true]] }], ['蛏子', 'razorclam', 22.0], ['海螺', 'conch', 28.0]],
      },
      {
        title: '冰鲜水产', pic: 'squid', tags: ['冰鲜', '野生'], kind: 'jin',
        items: [['鱿鱼', 'squid', 18.0], ['带鱼', 'hairtail', 24.0], ['小黄鱼', 'yellowcroaker', 19.0], ['鲳鱼', 'pomfret', 32.0], ['墨鱼', 'cuttlefish', 26.0]],
      },
    ],
  },
  {
    title: '粮油米面', pic: 'rice', suppliers: [5], origins: ['黑龙江五常', '东北', '河南', '山东'], keep: '阴凉干燥处存放',
    seconds: [
      {
        title: '大米', pic: 'rice', tags: ['品牌', '新米'], kind: 'bag',
        items: [
          ['东北五常大米10kg', 'rice', 89.0, { specs: [['袋', 1, true], ['件', 4, true]] }],
          ['泰国香米5kg', 'jasmine', 52.0], ['长粒香米25kg', 'longrice', 138.0], ['珍珠米10kg', 'pearlrice', 58.0], ['糯米5kg', 'glutinous', 38.0], ['盘锦大米25kg', 'panjinrice', 125.0],
        ],
      },
      {
        title: '面粉面条', pic: 'flour', tags: ['品牌'], kind: 'bag',
        items: [['高筋面粉5kg', 'breadflour', 32.0], ['中筋面粉25kg', 'flour', 110.0], ['挂面1kg', 'noodles', 7.5], ['鲜切面2kg', 'freshnoodles', 9.0], ['低筋面粉2.5kg', 'cakeflour', 18.0], ['手擀面1kg', 'handnoodles', 8.5]],
      },
      {
        title: '食用油', pic: 'peanutoil', tags: ['品牌', '非转基因'], kind: 'bottle',
        items: [
          ['一级大豆油20L', 'soyoil', 210.0, { unit: '桶', specs: [['桶', 1, true]] }], ['压榨花生油5L', 'peanutoil', 128.0, { unit: '桶' }],
          ['菜籽油5L', 'rapeoil', 78.0, { unit: '桶' }], ['玉米油5L', 'cornoil', 69.0, { unit: '桶' }], ['芝麻香油400ml', 'sesameoil', 18.0],
        ],
      },
    ],
  },
  {
    title: '调味品', pic: 'soy', suppliers: [5], origins: ['广东', '四川', '江苏镇江', '山西'], keep: '阴凉干燥处存放，开封后冷藏',
    seconds: [
      {
        title: '酱油醋', pic: 'soy', tags: ['品牌', '酿造'], kind: 'bottle',
        items: [['生抽1.9L', 'soy', 15.8], ['老抽500ml', 'darksoy', 7.5], ['蚝油700g', 'oystersauce', 12.8], ['镇江香醋500ml', 'vinegar', 6.8], ['山西老陈醋2.5L', 'agedvinegar', 22.0], ['料酒1.75L', 'cookingwine', 9.8]],
      },
      {
        title: '盐糖味精', pic: 'salt', tags: ['品牌'], kind: 'pack',
        items: [['食用盐400g', 'salt', 2.0], ['白砂糖1kg', 'sugar', 7.8], ['味精1kg', 'msg', 16.0], ['鸡精1kg', 'chickenpowder', 22.0], ['冰糖500g', 'rocksugar', 6.5]],
      },
      {
        title: '调味酱料', pic: 'beanpaste', tags: ['品牌', '川味'], kind: 'bottle',
        items: [['郫县豆瓣酱1kg', 'beanpaste', 14.5], ['火锅底料500g', 'hotpotbase', 19.8], ['番茄酱340g', 'ketchup', 6.2], ['甜面酱1kg', 'sweetpaste', 11.0], ['辣椒酱280g', 'chillisauce', 9.5], ['花椒100g', 'sichuanpepper', 12.0, { kind: 'pack', unit: '包' }]],
      },
    ],
  },
  {
    title: '蛋奶', pic: 'egg', suppliers: [], origins: ['浙江', '内蒙古', '江苏'], keep: '冷藏保存',
    seconds: [
      {
        title: '禽蛋', pic: 'egg', tags: ['散养', '品牌'], kind: 'jin',
        items: [
          ['新鲜鸡蛋', 'egg', 5.2, { specs: [['斤', 1, false], ['箱', 30, true]] }], ['农家土鸡蛋', 'farmegg', 9.8, { stock: 0 }],
          ['鸭蛋', 'duckegg', 7.5], ['鹌鹑蛋', 'quailegg', 11.0], ['咸鸭蛋', 'saltedegg', 1.5, { kind: 'each', unit: '枚', specs: [['枚', 1, true], ['盒', 20, true]] }],
        ],
      },
      {
        title: '牛奶乳品', pic: 'freshmilk', tags: ['品牌', '冷藏'], kind: 'bottle',
        items: [
          ['纯牛奶250ml×24', 'milk', 62.0, { kind: 'case', unit: '箱' }], ['鲜牛奶950ml', 'freshmilk', 16.8], ['酸奶200g', 'yogurt', 4.5],
          ['淡奶油1L', 'cream', 45.0], ['黄油454g', 'butter', 38.0, { kind: 'pack', unit: '块' }],
        ],
      },
    ],
  },
  {
    title: '冻品', pic: 'dumpling', suppliers: [3], origins: ['山东', '河南郑州', '福建'], keep: '-18℃冷冻保存',
    seconds: [
      {
        title: '速冻面点', pic: 'dumpling', tags: ['品牌', '早餐'], kind: 'bag',
        items: [['猪肉白菜水饺1kg', 'dumpling', 18.0], ['三鲜水饺1kg', 'seafooddumpling', 22.0], ['手抓饼20片', 'pancake', 26.0], ['汤圆1kg', 'tangyuan', 15.0], ['小笼包1kg', 'xiaolongbao', 24.0], ['馒头30个', 'mantou', 19.0]],
      },
      {
        title: '冻肉禽', pic: 'frozenleg', tags: ['冷冻', '整件'], kind: 'kg',
        items: [['冻鸡腿', 'frozenleg', 16.0], ['冻鸡翅根', 'frozenwing', 18.0], ['冻五花肉', 'frozenpork', 26.0], ['冻牛腩', 'frozenbrisket', 52.0], ['冻鸭胸', 'frozenduck', 20.0]],
      },
      {
        title: '冻品海鲜', pic: 'prawnmeat', tags: ['冷冻', '整件'], kind: 'kg',
        items: [['冻虾仁', 'prawnmeat', 68.0], ['冻鱿鱼须', 'squidtentacle', 36.0], ['冻带鱼段', 'hairtailcut', 32.0], ['冻巴沙鱼柳', 'basa', 24.0], ['冻扇贝肉', 'scallopmeat', 48.0]],
      },
    ],
  },
  {
    title: '干货', pic: 'driedshiitake', suppliers: [0], origins: ['福建古田', '东北', '新疆', '云南'], keep: '密封防潮，阴凉干燥处存放',
    seconds: [
      {
        title: '干菌', pic: 'driedshiitake', tags: ['产地直采'], kind: 'pack',
        items: [['干香菇500g', 'driedshiitake', 32.0], ['黑木耳250g', 'woodear', 22.0], ['银耳200g', 'tremella', 18.0], ['茶树菇250g', 'teamushroom', 19.0], ['竹荪100g', 'bamboofungus', 36.0]],
      },
      {
        title: '豆类杂粮', pic: 'redbean', tags: ['产地直采', '散装'], kind: 'jin',
        items: [['黄豆', 'soybean', 4.8], ['绿豆', 'mungbean', 6.2], ['红豆', 'redbean', 7.0], ['小米', 'millet', 5.5], ['黑米', 'blackrice', 7.8], ['薏米', 'barley', 8.5]],
      },
      {
        title: '坚果炒货', pic: 'walnut', tags: ['散装', '品牌'], kind: 'jin',
        items: [['核桃', 'walnut', 16.0], ['花生米', 'peanut', 7.5], ['红枣', 'jujube', 12.0], ['葡萄干', 'raisin', 14.0], ['瓜子', 'seeds', 9.0]],
      },
    ],
  },
  {
    title: '酒水饮料', pic: 'water', suppliers: [], origins: ['浙江', '广东', '青岛', '贵州'], keep: '常温避光保存',
    seconds: [
      {
        title: '饮用水', pic: 'water', tags: ['整箱'], kind: 'case',
        items: [
          ['山泉饮用天然水550ml×24', 'water', 36.0, { kind: 'case', unit: '箱', min: 3, max: 100 }],
          ['纯净水555ml×24', 'purewater', 32.0, { kind: 'case', unit: '箱' }], ['桶装水18.9L', 'barrelwater', 22.0, { kind: 'each', unit: '桶', specs: [['桶', 1, true]] }],
          ['苏打水350ml×24', 'sodawater', 58.0, { kind: 'case', unit: '箱' }],
        ],
      },
      {
        title: '饮料', pic: 'cola', tags: ['整箱', '碳酸'], kind: 'bottle',
        items: [['可乐330ml', 'cola', 2.5], ['柠檬汽水330ml', 'lemonsoda', 2.5], ['冰红茶500ml', 'icetea', 3.0], ['绿茶500ml', 'greentea', 3.0], ['橙汁1L', 'orangejuice', 8.5], ['椰汁1.25L', 'coconut', 12.0]],
      },
      {
        title: '啤酒白酒', pic: 'beer', tags: ['整箱'], kind: 'bottle',
        items: [['纯生啤酒500ml', 'beer', 5.5], ['清爽啤酒500ml', 'lightbeer', 4.2], ['黄酒500ml', 'ricewine', 8.0], ['二锅头500ml', 'baijiu', 18.0], ['米酒500ml', 'mijiu', 9.5]],
      },
    ],
  },
  {
    title: '日用百货', pic: 'tissue', suppliers: [], origins: ['浙江', '广东', '江苏'], keep: '干燥处存放',
    seconds: [
      {
        title: '纸品', pic: 'tissue', tags: ['整箱', '品牌'], kind: 'pack',
        items: [['卷纸10卷', 'tissue', 19.8], ['抽纸3包', 'facialtissue', 12.0], ['厨房用纸2卷', 'kitchenroll', 9.8], ['餐巾纸500张', 'napkin', 8.0]],
      },
      {
        title: '清洁用品', pic: 'detergent', tags: ['品牌'], kind: 'bottle',
        items: [['洗洁精5kg', 'detergent', 32.0, { unit: '桶' }], ['洗手液500ml', 'handwash', 15.0], ['消毒液1L', 'disinfectant', 12.0], ['洗衣液3kg', 'laundry', 36.0]],
      },
      {
        title: '一次性用品', pic: 'boxes', tags: ['整箱'], kind: 'pack',
        items: [['一次性餐盒50套', 'boxes', 28.0], ['一次性手套100只', 'gloves', 6.5], ['垃圾袋50只', 'bags', 9.9], ['保鲜膜30m', 'clingfilm', 12.0], ['一次性筷子100双', 'chopsticks', 8.5], ['打包袋100只', 'carrybag', 11.0]],
      },
    ],
  },
]

/**
 * Each word is part of at least one item title above, so a plain substring search finds something
 * for it. Some find more than the obvious: 白菜 matches 大白菜 and 小白菜 but also 猪肉白菜水饺1kg. When a title
 * is renamed or removed, check that its keyword still matches another one, as no code here links
 * the two.
 */
export const HOT_KEYWORDS = ['西红柿', '五花肉', '鸡蛋', '土豆', '大米', '香蕉', '花生油', '基围虾', '苹果', '牛奶', '白菜', '水饺']
