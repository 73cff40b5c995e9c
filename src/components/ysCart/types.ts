import type { Numeric } from '@/net/types'
import type { CartLine, Goods, SpecEntry } from '@/common/goods/pricing'
import type { NumberboxResult } from '@/common/cart/types'
import type { NumberBoxChange } from '@/components/ysNumberBox/types'

/** Which face is open: 0 none, 1 opening or closing, 2 the cart list, 3 the specification panel. */
export type CartShowType = 0 | 1 | 2 | 3

/** The faces a host may ask for: 0 loads a goods record without opening anything. */
export type CartFace = 0 | 2 | 3

/** "bottom" shows the bottom bar; "hidden" leaves it out (the panels still work). */
export type YsCartType = 'bottom' | 'hidden'

/** "cartList" for a cart line of the list panel; any other text acts on the selected entry of a goods record. */
export type CartSource = 'cartList' | 'goods' | 'cartSpec' | (string & {})

/** Told to the host after lines were changed or removed in the cart list panel. */
export interface YsCartChange {
  type: 'cartList'
}

/** What a page reaches through `<YsCart ref="ysCart" />`. */
export interface YsCartApi {
  readonly showType: CartShowType
  /** The goods record loaded into the specification panel (the host's own record). */
  readonly goodsData: Goods | undefined
  readonly goodsSpecIndex: number
  readonly goodsSpec: SpecEntry | undefined
  /** Opens face 2 or 3 (asking again for the open face closes it), or loads `goods` silently with face 0. */
  showCart(face: CartFace, goods?: Goods): void
  /** Opens or closes the cart list panel. */
  showCartList(): void
  /** Closes whatever face is open, and the widget's dialog. */
  hideCart(): void
  /**
   * Applies a quantity-box change to the cart: for a cart line with source
   * "cartList", otherwise to the selected entry of `goods`, which shows it at
   * once. Fails with the quantity the cart holds.
   */
  numberboxCall(change: Pick<NumberBoxChange, 'value'>, record: Goods | CartLine, source: CartSource): Promise<NumberboxResult>
}

export type CartLineId = Numeric
