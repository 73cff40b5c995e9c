/** The glyph before the lead: shown while `type` is set. */
export interface NoticeIcon {
  type?: string
  /** Side in px (14). */
  size?: number
  /** A glyph name of the app's set to draw instead of the sound glyph. */
  custom?: string
  color?: string
}

/** A notice as the server sends it; the bar reads the field named by its `keyword`. */
export type NoticeRecord = Record<string, unknown>

/** Style of the ticker's lines; lengths may be written in rpx. */
export type NoticeTextStyle = Record<string, string | number | undefined>
