// The sites of the deployment, for switching platform.

/** One site as the platform switch lists it (a plain record, so the switch can keep fields it does not name). */
export type PlatformSite = {
  plat_id: number
  site_title: string
  site_logo: string
  username: string
  plat_address: string
}

/** `user_plat/index`: every site of the deployment, whichever one answers. */
export type PlatformSites = PlatformSite[]
