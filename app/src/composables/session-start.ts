import { request } from '../api'
import { imLogin } from '../im/login'
import { useUserStore } from '../store/user'
import { saveUserInfo, type UserInfo } from '../session/session'

/** Fetches the site parameters (the watermark among them); on failure the previous ones stay. */
export function fetchSiteParams(): void {
  request('/common/param/getParamByGroup', { group: 'site' })
    .then(({ result }) => useUserStore().SET_SYS_PARAMS(result))
    // The HTTP client has shown the failure.
    .catch(() => undefined)
}

/**
 * A login's start of the session: the stored record, the store, the IM login, and the site
 * parameters again, since an ended session took them with it.
 */
export function startSession(info: UserInfo): void {
  saveUserInfo(info)
  const store = useUserStore()
  store.SET_USER_DATA(info)
  store.SET_ISLOGIN(true)
  imLogin()
  fetchSiteParams()
}
