import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { PatientDetail } from '@tarnuvo/contract'
import { request } from '../api'
import {
  collectPrescriptions,
  joinPrescriptions,
  needsNextVisitPage,
  visitsWithCases,
  type PrescriptionsByVisit,
  type VisitRecord,
} from '../domain/visit-records'

const PAGE_SIZE = 10

/**
 * The visits of one patient with their medical records and, page by page, their
 * prescriptions: further pages are asked for until every visit has its entry. The two requests
 * are independent; whichever answers first, the join is the same.
 */
export function useVisitRecords() {
  const detail = shallowRef<PatientDetail>()
  const visits = ref<VisitRecord[]>()
  const prescriptions = shallowRef<PrescriptionsByVisit>(new Map())
  let stopped = false

  const orderList = computed(() =>
    visits.value ? joinPrescriptions(visits.value, prescriptions.value) : [],
  )

  function visitPage(outpatientId: string, pageNo: number): void {
    request('/hospital/doctor/order/visitOrderList', {
      pageNo,
      pageSize: PAGE_SIZE,
      outpatientId,
    }).then(
      ({ result }) => {
        if (stopped) return
        const page = result.list ?? result.records ?? []
        prescriptions.value = collectPrescriptions(prescriptions.value, page)
        const more = needsNextVisitPage({
          visits: visits.value,
          prescriptions: prescriptions.value,
          pageNo,
          pageSize: PAGE_SIZE,
          received: page.length,
          total: result.total,
        })
        if (more) visitPage(outpatientId, pageNo + 1)
      },
      () => undefined,
    )
  }

  function getDetailInfo(outpatientId: string): void {
    request('/hospital/doctor/medicalStaff/myPatientDetail', { outpatientId }).then(
      ({ result }) => {
        if (stopped) return
        detail.value = result
        visits.value = visitsWithCases(result.orderList, result.case ?? [])
      },
      () => undefined,
    )
    visitPage(outpatientId, 1)
  }

  /** Folds or unfolds one visit. */
  function toggle(index: number): void {
    const visit = visits.value?.[index]
    if (visit) visit.isShowRecords = !visit.isShowRecords
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true
    })
  }

  return { detail, orderList, getDetailInfo, toggle }
}
