/** The app id the soak's server is started with and its buyers send. */
export const APPID_DEFAULT = 'wxsoak0000000000'
export const PASSWORD = 'demo1234'
