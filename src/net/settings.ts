// The site-settings record as the app asks for it and the demo server answers it.
// Pure data, shared by both sides, so the two lists can never drift apart.

/**
 * The site settings, in the order in which they are requested. The last two say which site
 * answered and the zone of its clock: a fresh install learns its site from its first settings,
 * and reads hours and dates on the site's clock, as the server does.
 */
export const CONFIG_KEYS = [
  'shop_color', 'server_phone', 'site_title', 'site_logo', 'service_begin_time', 'end_time',
  'appointed_time', 'delivery_start_time', 'delivery_end_time', 'mini_hide_price', 'is_price_range',
  'is_show_sale', 'is_mini_spec_price', 'integral_discount', 'is_integral_discount',
  'mini_supplier_register', 'mini_user_basket', 'mini_user_after_sales', 'mini_user_invoice',
  'mini_user_settle', 'mini_user_order_count', 'mini_user_history', 'mini_user_collect',
  'mini_user_card', 'mini_user_integral', 'person_buy_flag', 'is_user_register',
  'person_delivery_fee', 'person_free_delivery_fee', 'person_delivery_min_fee', 'delivery_fee',
  'free_delivery_fee', 'delivery_min_fee', 'is_collecting_points', 'guest_price_no_show',
  'supplier_home_page', 'is_tec', 'customer_service_type', 'wxwork_customer_service_link',
  'wxwork_id', 'customer_service_phone', 'plat_id', 'time_zone',
] as const

export type ConfigKey = (typeof CONFIG_KEYS)[number]

/** Rich-text settings, read one at a time. */
export const AGREEMENT_KEYS = [
  'order_des', 'after_sale_instruction', 'about_us',
  'register_user_agreement', 'register_privacy_agreement', 'register_supplier_agreement',
] as const

export type AgreementKey = (typeof AGREEMENT_KEYS)[number]

/** The settings served as numbers: switches (1 on), amounts in yuan, the points per yuan, the service kind, the site's id. */
export const NUMBER_KEYS = [
  'mini_hide_price', 'is_price_range', 'is_show_sale', 'is_mini_spec_price', 'integral_discount', 'is_integral_discount',
  'mini_supplier_register', 'mini_user_basket', 'mini_user_after_sales', 'mini_user_invoice', 'mini_user_settle',
  'mini_user_order_count', 'mini_user_history', 'mini_user_collect', 'mini_user_card', 'mini_user_integral',
  'person_buy_flag', 'is_user_register', 'person_delivery_fee', 'person_free_delivery_fee', 'person_delivery_min_fee',
  'delivery_fee', 'free_delivery_fee', 'delivery_min_fee', 'is_collecting_points', 'guest_price_no_show',
  'supplier_home_page', 'is_tec', 'customer_service_type', 'plat_id',
] as const satisfies readonly ConfigKey[]

/** The setting served as a list of days ("yyyy-MM-dd"): the dates on which no orders are taken. */
export const DATE_LIST_KEYS = ['appointed_time'] as const satisfies readonly ConfigKey[]

export type NumberKey = (typeof NUMBER_KEYS)[number]
export type DateListKey = (typeof DATE_LIST_KEYS)[number]

/**
 * A setting's value as the app reads it: a number, a list of days, else text; '' where the site
 * set none. A platform may send a number as its text and the days as a text that holds them.
 */
export type SettingValue<K extends ConfigKey | AgreementKey> = K extends NumberKey ? number | string : K extends DateListKey ? string[] | string : string

/** Every setting of a site. */
export type SiteSettings = { [K in ConfigKey]: SettingValue<K> }

/** `sysinfo/get_config`: the settings and agreement texts asked for, exactly those, in the order asked. */
export type ConfigReply = { [K in ConfigKey | AgreementKey]?: SettingValue<K> }

/** `sysinfo/get_config`: the keys asked for, joined by commas. */
export interface ConfigAsk {
  field: string
}
