// The company's staff accounts as the app asks for them and the demo server answers them.
import type { Numeric, Paged } from './types'

/** A person of the company (a plain record, so the staff list can hold it as it came). */
export type StaffMember = {
  uid: number
  /** the login number */
  username: string
  mobile: string
  name: string
  post_name: string
  avatar: string
  /** the member's rights, keys joined by commas; '' for the main account */
  rules: string
  /** 1 when the member orders as a unit of its own, to its own address */
  is_customer: 0 | 1
  address: string
  lng: string
  lat: string
  info_name: string
  info_mobile: string
}

/** `user/sublist`: the main account first, then its live staff in the order they were added. */
export type StaffPage = Paged<StaffMember>

/** `user/subadd`: the member form; an address only for a member that orders on its own. */
export interface StaffAsk {
  /** the member's mobile number, its login */
  account: string
  password: string
  name: string
  post_name: string
  rules: string
  is_customer: 0 | 1
  address: string
  lng: Numeric
  lat: Numeric
  info_name: string
  info_mobile: string
}

/** `user/subedit`: the member form for the member `uid`; it answers with the member as saved. */
export interface StaffEditAsk extends StaffAsk {
  uid: Numeric
}
