/*
 * Covers the stored session record and what `endSession` does to it. The first tests save or plant
 * a `userinfo` text and read it back; the later ones fill the store and the device keys, end the
 * session, and compare what is left with the start state. Cleanups registered through
 * `onSessionEnd` are checked last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '../store/user'
import { endSession, onSessionEnd } from './end'
import { readUserInfo, saveUserInfo, type UserInfo } from './session'

const doctor: UserInfo = {
  token: 'tok',
  id: 'u1',
  medicalStaffId: 7,
  medicalStaffType: 1,
  d_id: 3,
  nickname: '李医生',
  headPortrait: 'upload/b.png',
  category: 1,
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('session record', () => {
  it('is read back as saved, keeping only the session fields', () => {
    // The cast gets the extra field past the type check; `saveUserInfo` copies the contract's
    // fields one by one, so `password` is dropped.
    saveUserInfo({ ...doctor, password: 'never-kept' } as UserInfo)
    expect(readUserInfo()).toEqual(doctor)
    expect(localStorage.getItem('userinfo')).not.toContain('never-kept')
  })

  // The last two texts are valid JSON and fail later, in the shape check: a numeric token, and a
  // string where an object is needed.
  it.each([
    ['missing', null],
    ['not JSON', '{"token":'],
    ['another shape', '{"token":5,"id":1}'],
    ['a bare text', '"tok"'],
  ])('counts as absent when %s', (_, text) => {
    if (text !== null) localStorage.setItem('userinfo', text)
    expect(readUserInfo()).toBeUndefined()
  })
})

describe('endSession', () => {
  it('leaves nothing of the doctor behind and keeps the device caches', () => {
    saveUserInfo(doctor)
    for (const key of ['recipeTemplateDetail', 'labelName', 'isUseTemplate', 'cityArray']) {
      localStorage.setItem(key, '"x"')
    }
    const store = useUserStore()
    // A detached copy: `SET_IMDATA_DATA` and the drug line setter change the state's own objects
    // in place, which a mere reference would follow.
    const fresh: unknown = JSON.parse(JSON.stringify(store.$state))
    store.SET_USER_DATA(doctor)
    store.SET_ISLOGIN(true)
    store.SET_IMDATA_DATA({ to: 'CONSUMER5', orderid: 1 })
    store.SET_DRUGSCHAN_DATA({ id: 1, drugName: '阿莫西林胶囊', num: 1 })
    store.SET_SENDRECIPE_DATA({ id: 'msg' })
    store.SET_PATIENT_DATA({ id: 5 })
    store.SET_SYS_PARAMS({ site_watermark_on: '1' })
    store.SET_DIAGNOSE_DATA([{ illnessName: '感冒', icd: 'J00' }])
    store.SET_MSG_NUM(3)
    store.SET_YONGFA_DATA({ packetsNum: 2, takeDay: 3, decoctingMethod: '煎', chineseUsage: '服' })
    store.SET_TemplateDRUGSCHAN_DATA({ id: 2, drugName: '布洛芬缓释胶囊', num: 1 })
    store.SET_TemplateDIAGNOSE_DATA([{ illnessName: '咳嗽', icd: '' }])
    store.SET_TemplateYONGFA_DATA({
      packetsNum: 2,
      takeDay: 3,
      decoctingMethod: '',
      chineseUsage: '',
    })
    store.SET_ORDER_INFO({ id: 9, name: '张三', mobile: '13800000000' })
    store.SET_CONVERSATION_ID({ conversationID: 'C2CCONSUMER5' })

    endSession()

    // `fresh` was taken with a session already stored, so its `isLogin` is true. After the end it
    // must be false, as `reset` reads storage again once the record is gone.
    expect(store.$state).toEqual({ ...(fresh as object), isLogin: false })
    expect(readUserInfo()).toBeUndefined()
    for (const key of ['userinfo', 'recipeTemplateDetail', 'labelName', 'isUseTemplate']) {
      expect(localStorage.getItem(key)).toBeNull()
    }
    expect(localStorage.getItem('cityArray')).toBe('"x"')
  })

  it('runs every registered cleanup, also when one of them fails, until it is unregistered', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const imLogout = vi.fn()
    const cancelTimer = vi.fn()
    // Registered first, and a Set runs in insertion order, so the calls counted below prove that
    // the loop went on past the error.
    const unregisterFailing = onSessionEnd(() => {
      throw new Error('not logged in')
    })
    const unregisterLogout = onSessionEnd(imLogout)
    const unregisterTimer = onSessionEnd(cancelTimer)

    endSession()
    expect(imLogout).toHaveBeenCalledTimes(1)
    expect(cancelTimer).toHaveBeenCalledTimes(1)

    unregisterTimer()
    endSession()
    expect(imLogout).toHaveBeenCalledTimes(2)
    expect(cancelTimer).toHaveBeenCalledTimes(1)
    // The cleanup set belongs to the module and outlives the test, so what is still registered is
    // taken out here.
    unregisterFailing()
    unregisterLogout()
  })
})
