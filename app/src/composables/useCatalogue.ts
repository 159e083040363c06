/*
 * Builds a paged list of drug records whose search reads the pharmacy and keyword refs at each
 * fetch, so a change counts from the next page asked for. The prescription kind, by contrast, is
 * read once, when the composable is called.
 */
import type { Ref } from 'vue'
import type { DrugCatalogueRecord } from '@tarnuvo/contract'
import { request } from '../api'
import { prescriptionKind } from '../domain/prescription-kind'
import { readUserInfo } from '../session/session'
import { usePagedList } from './usePagedList'

/** One pharmacy's catalogue of the doctor's kind, searched by name, page by page. */
export function useCatalogue(options: {
  drugstoreId: Readonly<Ref<string>>
  keyword: Readonly<Ref<string>>
  pageSize: number
}) {
  const kind = prescriptionKind(readUserInfo()?.medicalStaffType)
  return usePagedList<DrugCatalogueRecord, { total: number; list: DrugCatalogueRecord[] }>({
    pageSize: options.pageSize,
    fetch: (query) => {
      // Without a kind nothing is sent; the paged list gets a rejection, as from a failed request.
      if (!kind) return Promise.reject(new Error('no prescription kind'))
      const search = options.keyword.value.trim()
      return request('/hospital/doctor/prescription/findPrescriptionList', {
        pageNum: query.pageNo,
        pageSize: query.pageSize,
        drugstoreId: options.drugstoreId.value,
        prescriptionType: kind,
        ...(search ? { keywords: search } : {}),
      })
    },
    readPage: (result) => ({ items: result.list, total: result.total }),
  })
}
