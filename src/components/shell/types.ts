/** A tab page's request to the shell: show another tab, handing it a record for its `init`. */
export interface NavRequest {
  type: 'navTo'
  index: 0 | 1 | 4
  data?: Record<string, unknown>
}

/** What the shell calls on a tab page whenever it becomes visible. */
export interface TabPageApi {
  init(record?: Record<string, unknown>): void
}
