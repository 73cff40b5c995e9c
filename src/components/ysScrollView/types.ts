import type { InjectionKey, ShallowRef } from 'vue'

/** What a page reaches through its `ysScrollView` reference. */
export interface YsScrollViewApi {
  /** Closes the refresh indicator. */
  refresherEnd(): void
  /** Animated scroll to the top. */
  goTop(): void
  /** Unanimated jump to a vertical offset in px. */
  scrollInto(offset: number): void
  /** A refresh is running; the indicator stays open until `refresherEnd`. */
  readonly triggered: boolean
  /** The last settled scroll offset in px; undefined before the first scroll. */
  readonly scrollTop: number | undefined
}

/** Raised when the user let go of a pull far enough down. */
export interface RefresherEvent {
  type: 'refresherrefresh'
  /** How far the list stood pulled down, px. */
  distance: number
}

/** Raised when the area came within reach of its end. */
export interface ScrollToLowerEvent {
  type: 'scrolltolower'
  direction: 'bottom'
}

/** The scrolling element of the nearest scroll view, for lists that draw only the rows in view. */
export const SCROLL_AREA: InjectionKey<Readonly<ShallowRef<HTMLElement | null>>> = Symbol('scrollArea')
