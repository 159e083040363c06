import { imLogin } from '../im/login'
import { useUserStore } from '../store/user'
import { saveUserInfo, type UserInfo } from '../session/session'
import { fetchSiteParams } from './site-params'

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
