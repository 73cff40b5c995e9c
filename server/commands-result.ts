/** What an operations command answers: whether it did what was asked, and the lines it prints. */
export interface CommandResult {
  ok: boolean
  lines: string[]
}

export const failed = (...lines: string[]): CommandResult => ({ ok: false, lines })
