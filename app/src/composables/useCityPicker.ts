import { computed, ref, shallowRef, watch } from 'vue'
import { CITY_LEVEL, type City } from '@tarnuvo/contract'
import { profileRequest } from '../api'
import { cityRecords, type NamedCity } from '../domain/cities'
import { cachedCities, CITY_FETCHED_AT_KEY, CITY_LIST_KEY } from '../domain/city-cache'
import { groupCities, searchGroups, type LetterGroup } from '../domain/city-groups'
import {
  CITY_HISTORY_KEY,
  emptyCityHistory,
  readCityHistory,
  withChosenCity,
  type CityHistory,
} from '../domain/city-history'
import { REQUEST_FAILED } from '../domain/request-failure'
import { showModal, toast } from '../runtime/interaction'
import { onHide, onLoad, onUnload, usePageTimers } from '../runtime/lifecycle'
import { readStorage, writeStorage } from '../runtime/storage'

/** How long the search rests before the picker says that no city matches. */
const NO_MATCH_DELAY_MS = 1000

/** The city picker: the week's cached city list, its letter groups, the search and the history. */
export function useCityPicker() {
  const history = ref<CityHistory>(emptyCityHistory())
  const groups = shallowRef<LetterGroup[]>([])
  const search = ref('')
  const shownGroups = computed(() => searchGroups(groups.value, search.value))

  function format(list: City[]): void {
    groups.value = groupCities(list)
  }

  /** Fetches the list and keeps it on the device; a failure leaves the picker without groups. */
  async function getCity(): Promise<void> {
    const answer = await profileRequest('/common/city/getCity', { level: CITY_LEVEL }).catch(
      () => undefined,
    )
    if (!answer) return
    const list = cityRecords(answer.data)
    if (!list) {
      console.warn('The city list answer holds no list')
      void toast(REQUEST_FAILED)
      return
    }
    writeStorage(CITY_LIST_KEY, list)
    writeStorage(CITY_FETCHED_AT_KEY, Date.now())
    format(list)
  }

  function getCityList(): void {
    const stored = { list: readStorage(CITY_LIST_KEY), fetchedAt: readStorage(CITY_FETCHED_AT_KEY) }
    const cached = cachedCities(stored, Date.now())
    if (cached) format(cached)
    else void getCity()
  }

  function saveHistory(next: CityHistory): void {
    history.value = next
    writeStorage(CITY_HISTORY_KEY, next)
  }

  function chooseCity(city: NamedCity): void {
    saveHistory(withChosenCity(history.value, city))
  }

  async function clearHistory(): Promise<void> {
    const confirmed = await showModal({
      title: '提示',
      content: '确定清空城市历史搜索记录吗',
    }).then(
      () => true,
      () => false,
    )
    if (confirmed) saveHistory(emptyCityHistory())
  }

  const timers = usePageTimers()
  let noMatchTimer: number | undefined

  function cancelNoMatch(): void {
    if (noMatchTimer !== undefined) timers.clear(noMatchTimer)
    noMatchTimer = undefined
  }

  // Told once the text has rested; every change of the text or of the list starts over.
  watch([search, groups], () => {
    cancelNoMatch()
    if (search.value.trim() === '' || shownGroups.value.length > 0) return
    noMatchTimer = timers.setTimeout(() => {
      noMatchTimer = undefined
      void toast('没有相关城市')
    }, NO_MATCH_DELAY_MS)
  })
  onHide(cancelNoMatch)
  onUnload(cancelNoMatch)

  onLoad(() => {
    history.value = readCityHistory(readStorage(CITY_HISTORY_KEY))
    getCityList()
  })

  return { history, search, shownGroups, chooseCity, clearHistory }
}
