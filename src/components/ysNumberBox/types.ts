/** What a quantity box reports: the new quantity (0 = remove) and the host's `data`, unchanged. */
export interface NumberBoxChange<D = unknown> {
  value: number
  data: D
}

/** "digit": decimal keypad, 2 decimals; "number": whole-number keypad and whole limits. */
export type NumberBoxType = 'digit' | 'number'
