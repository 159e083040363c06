import { request } from '../api'
import { useUserStore } from '../store/user'

/** Fetches the site parameters (the watermark among them); on failure the previous ones stay. */
export function fetchSiteParams(): void {
  request('/common/param/getParamByGroup', { group: 'site' })
    .then(({ result }) => useUserStore().SET_SYS_PARAMS(result))
    // The HTTP client has shown the failure.
    .catch(() => undefined)
}
