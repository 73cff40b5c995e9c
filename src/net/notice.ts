// The account's messages as the demo server lists them.
import type { Paged } from './types'

export interface Message {
  id: number
  title: string
  content?: string
  create_time_str: string
}

/** `notice/index`: one page of messages, newest first; reading it marks them all read. */
export type MessagePage = Paged<Message>
