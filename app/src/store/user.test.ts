/*
 * Exercises the user store's setters and starting state, with emptied storage and a fresh Pinia
 * before each test so that no case sees another's data. The drug-line setters are driven through
 * sequences of numbers, booleans and lines, the plain setters through a table pairing an action
 * with the field it writes. The login flag is tested apart because the store takes it from storage
 * when it is first built, so the record must be in place before the first `useUserStore()` call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { saveUserInfo } from '../session/session'
import { doctor } from '../testing/doctor-session'
import { useUserStore } from './user'

/**
 * The id tells the lines apart, so a test can see which one a removal took.
 */
const line = (id: number) => ({ id, drugName: `药${id}`, num: 1 })

beforeEach(() => {
  // A `userinfo` record left by an earlier test would make the next store start logged in.
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('drug lines', () => {
  it.each([
    ['SET_DRUGSCHAN_DATA', 'drugschan'],
    ['SET_TemplateDRUGSCHAN_DATA', 'templateDrugschan'],
  ] as const)(
    '%s: a number removes that line, a boolean empties, a record appends',
    (name, field) => {
      const store = useUserStore()
      // Taken off the store and called bare: Pinia binds an action to its store, so `this` still
      // works inside.
      const change = store[name]
      const [a, b, c] = [line(1), line(2), line(3)]
      change(a)
      change(b)
      change(c)
      expect(store[field]).toEqual([a, b, c])
      change(0)
      expect(store[field]).toEqual([b, c])
      // On two lines, 5 is past the end and removes nothing. A bare `splice` would take the last
      // line for -1 and the first for 0.5, so the setter must reject both.
      change(5)
      change(-1)
      change(0.5)
      expect(store[field]).toEqual([b, c])
      // `false` empties just as `true` does: the type decides, not the truth value.
      change(false)
      expect(store[field]).toEqual([])
      change(a)
      change(true)
      expect(store[field]).toEqual([])
    },
  )

  it('keeps the appended line itself, so edits on screen reach the draft', () => {
    const store = useUserStore()
    store.SET_DRUGSCHAN_DATA(line(1))
    const held = store.drugschan[0] as Record<string, unknown>
    held.num = 4
    expect(store.drugschan[0]).toMatchObject({ num: 4 })
  })
})

describe('conversation record', () => {
  it('merges fields and leaves the others', () => {
    const store = useUserStore()
    store.SET_IMDATA_DATA({ to: 'CONSUMER5' })
    store.SET_IMDATA_DATA({ orderid: 42 })
    expect(store.imData).toEqual({ to: 'CONSUMER5', orderid: 42 })
  })

  it.each([[{}], [false as const]])('is unchanged by %o', (value) => {
    const store = useUserStore()
    store.SET_IMDATA_DATA({ to: 'CONSUMER5', types: '图文问诊' })
    // An empty record passes the truth test but gives `Object.assign` nothing to copy; `false` is
    // stopped before it.
    store.SET_IMDATA_DATA(value)
    expect(store.imData).toEqual({ to: 'CONSUMER5', types: '图文问诊' })
  })

  it('takes the conversation id out of the record, also when it has none', () => {
    const store = useUserStore()
    store.SET_CONVERSATION_ID({ conversationID: 'C2CCONSUMER5' })
    expect(store.conversationID).toBe('C2CCONSUMER5')
    // The id is overwritten, not merged, so a record without one clears the earlier id.
    store.SET_CONVERSATION_ID({})
    expect(store.conversationID).toBeUndefined()
  })
})

describe('plain fields', () => {
  // Differs from the starting usage in all four fields, so a setter that did nothing would fail.
  const usage = { packetsNum: 3, takeDay: 2, decoctingMethod: '先煎', chineseUsage: '温服' }
  it.each([
    ['SET_USER_DATA', 'userData', doctor],
    ['SET_ISLOGIN', 'isLogin', false],
    ['SET_ININT_DATA', 'drugschan', [line(1)]],
    ['SET_SENDRECIPE_DATA', 'sendrecipe', ''],
    ['SET_PATIENT_DATA', 'patient', { id: 5 }],
    ['SET_SYS_PARAMS', 'sysParams', { site_watermark_on: '1' }],
    ['SET_DIAGNOSE_DATA', 'diagnoseData', [{ name: '感冒' }]],
    ['SET_YONGFA_DATA', 'yongFaData', usage],
    ['SET_TemplateININT_DATA', 'templateDrugschan', [line(2)]],
    ['SET_TemplateDIAGNOSE_DATA', 'templateDiagnoseData', [{ name: '咳嗽' }]],
    ['SET_TemplateYONGFA_DATA', 'templateYongFaData', usage],
    ['SET_MSG_NUM', 'msgNum', 4],
    ['SET_ORDER_INFO', 'orderInfo', { id: 8 }],
  ] as const)('%s sets %s', (name, field, value) => {
    const store = useUserStore()
    ;(store[name] as (v: unknown) => void)(value)
    // Compared by structure, since an object read from the store is a reactive proxy and not the
    // object passed in.
    expect(store[field]).toEqual(value)
  })

  it('reads the patient being edited through patientData', () => {
    const store = useUserStore()
    store.SET_PATIENT_DATA({ id: 5 })
    expect(store.patientData).toEqual({ id: 5 })
  })

  it('starts with the defaults', () => {
    // `$state` leaves getters out, so `patientData` is not listed; a new state field with a
    // defined value must be added here.
    expect(useUserStore().$state).toEqual({
      userData: {},
      isLogin: false,
      imData: {},
      drugschan: [],
      sendrecipe: {},
      withdrawnRecipes: [],
      patient: {},
      sysParams: {},
      diagnoseData: [],
      msgNum: 0,
      yongFaData: { packetsNum: 1, takeDay: 1, decoctingMethod: '', chineseUsage: '' },
      templateDrugschan: [],
      templateDiagnoseData: [],
      templateYongFaData: { packetsNum: 1, takeDay: 1, decoctingMethod: '', chineseUsage: '' },
      orderInfo: {},
      conversationID: '',
    })
  })
})

describe('withdrawn prescriptions', () => {
  it('keeps each withdrawn prescription once', () => {
    const store = useUserStore()
    store.SET_WITHDRAWN_RECIPE('600001')
    store.SET_WITHDRAWN_RECIPE('600002')
    // The repeat is dropped and the order of first withdrawal stays.
    store.SET_WITHDRAWN_RECIPE('600001')
    expect(store.withdrawnRecipes).toEqual(['600001', '600002'])
  })
})

describe('login flag at start', () => {
  // The cut-off JSON fails to parse, and the record with just a token fails the shape check; both
  // read as no session.
  it.each([
    ['a stored session', () => saveUserInfo(doctor), true],
    ['no session', () => undefined, false],
    ['a corrupt record', () => localStorage.setItem('userinfo', '{"token":'), false],
    ['a record without id', () => localStorage.setItem('userinfo', '{"token":"x"}'), false],
  ])('is taken from %s', (_, store, loggedIn) => {
    store()
    expect(useUserStore().isLogin).toBe(loggedIn)
  })
})
