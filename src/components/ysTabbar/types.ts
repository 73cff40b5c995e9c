/** One status tab: `status` is the filter value the page uses and the tab's key. */
export interface TabEntry {
  title: string
  status: string | number
  /** Badge count; none unless above 0. */
  num?: number | string
  [field: string]: unknown
}
