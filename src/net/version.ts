// The app's update check as the demo server answers it.

/** A package later than the installed version; its path absolute. */
export interface ServedPackage {
  id: number
  version: string
  content: string
  path: string
  /** lowercase hex SHA-256 of the package file */
  sha256: string
  is_force: number
}

/** A hot package also says what it is: 1 a resource update installed in place, 3 an installer opened as a file. */
export interface HotPackage extends ServedPackage {
  type: number
}

/** `version/check_version`: the newest whole and hot packages, each null when none is later. */
export interface VersionCheck {
  whole_package: ServedPackage | null
  hot_package: HotPackage | null
}
