/** The version name of this build, also written beside the built app for the update check. */
export const APP_VERSION = '1.22'
