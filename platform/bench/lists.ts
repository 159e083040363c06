/*
 * The list and search endpoints the app's long lists page through, each as the app asks for its
 * first page, and the load that measures them.
 */
import autocannon from 'autocannon'
import { TOKEN_PREFIX } from '@tarnuvo/contract'

/**
 * The default for `load`, and the figure `run.ts` prints in its heading for these lists. The order
 * list is measured with a count of its own.
 */
export const LIST_CONNECTIONS = 10
const SECONDS = 3

export interface ListEndpoint {
  label: string
  path: string
  body: Record<string, unknown>
}

/**
 * The current month in UTC as YYYY-MM, fixed once when the module is loaded.
 */
const thisMonth = new Date().toISOString().slice(0, 7)
/**
 * Shared by the drug and herb requests, which override single fields. It says `pageNum` where the
 * other bodies say `pageNo`, so the bases are not interchangeable.
 */
const drugPicker = { pageNum: 1, pageSize: 10, drugstoreId: 50001, prescriptionType: 2 }
const patients = { pageNo: 1, pageSize: 10, patient: '', labelIds: '' }
const records = { pageNo: 1, pageSize: 10, prescriptionType: 2 }

/**
 * The position of an entry matters: `run.ts` measures in this order on both data folders and
 * matches the two results, and the label, by index.
 */
export const LIST_ENDPOINTS: readonly ListEndpoint[] = [
  {
    label: 'drug picker list',
    path: '/hospital/doctor/prescription/findPrescriptionList',
    body: drugPicker,
  },
  {
    label: 'drug picker search',
    path: '/hospital/doctor/prescription/findPrescriptionList',
    body: { ...drugPicker, keywords: '阿莫西林' },
  },
  {
    label: 'drug picker search, no match',
    path: '/hospital/doctor/prescription/findPrescriptionList',
    body: { ...drugPicker, keywords: '无此药品' },
  },
  {
    label: 'herb search',
    path: '/hospital/doctor/prescription/findPrescriptionList',
    body: { ...drugPicker, pageSize: 20, prescriptionType: 1, keywords: '黄芪' },
  },
  {
    label: 'diagnosis search by code',
    path: '/hospital/doctor/illness/list',
    body: { pageNo: 1, pageSize: 20, search: 'J20', illnessType: 2 },
  },
  {
    label: 'diagnosis search by name',
    path: '/hospital/doctor/illness/list',
    body: { pageNo: 1, pageSize: 20, search: '支气管炎', illnessType: 2 },
  },
  {
    label: 'patients list',
    path: '/hospital/doctor/doctorpatientlabel/findPatientListToApi',
    body: patients,
  },
  {
    label: 'patients search',
    path: '/hospital/doctor/doctorpatientlabel/findPatientListToApi',
    body: { ...patients, patient: '王' },
  },
  {
    label: 'patients search, no match',
    path: '/hospital/doctor/doctorpatientlabel/findPatientListToApi',
    body: { ...patients, patient: '无此患者' },
  },
  {
    label: 'patients by label',
    path: '/hospital/doctor/doctorpatientlabel/findPatientListToApi',
    body: { ...patients, labelIds: '770001' },
  },
  {
    label: 'label members',
    path: '/hospital/doctor/doctorpatientlabel/querybylabelname',
    body: { pageNo: 1, pageSize: 10, labelName: '高血压' },
  },
  {
    label: 'promotion in and out',
    path: '/hospital/doctor/promotion/myInAndOutList',
    body: { pageNo: 1, pageSize: 20, inviteDate: thisMonth, commissionType: 0 },
  },
  {
    label: 'common prescriptions',
    path: '/hospital/doctor/prescriptionCommon/list',
    body: { ...records, isPastRecords: '0' },
  },
  {
    label: 'prescription records search',
    path: '/hospital/doctor/prescriptionCommon/list',
    body: { ...records, isPastRecords: '1', keywords: '炎' },
  },
]

/**
 * What one measurement yields. The first two fields come from the load itself, the row count from
 * a single request made before it.
 */
export interface Load {
  requestsPerSecond: number
  p99Ms: number
  /** Rows in one answer: a search that finds more fills more of its page. */
  rows?: number
}

/** The rows of a list answer, whichever field the endpoint names its list by. */
function rowsOf(result: unknown): number | undefined {
  // Anything but an object has no list to count, and the result is undefined rather than 0, so
  // that the report can leave the line out instead of showing an empty list.
  if (typeof result !== 'object' || result === null) return undefined
  // Takes the first property that holds an array, in the order the answer lists them.
  const list = Object.values(result).find(Array.isArray)
  return list?.length
}

/** Throughput and p99 of one endpoint under `connections` clients asking again and again. */
export async function load(
  url: string,
  token: string,
  endpoint: Pick<ListEndpoint, 'path' | 'body'>,
  connections = LIST_CONNECTIONS,
  seconds = SECONDS,
): Promise<Load> {
  const body = JSON.stringify(endpoint.body)
  // One plain request goes ahead of the load. The platform reports a refusal in the `success`
  // field, which the load generator does not look at, so a bad token or body would otherwise be
  // measured as if it were a real answer.
  const check = await fetch(url + endpoint.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', TOKEN: TOKEN_PREFIX + token },
    body,
  })
  const envelope = (await check.json()) as { success: boolean; message: string; result: unknown }
  if (!envelope.success) throw new Error(`${endpoint.path}: ${envelope.message}`)
  // Each connection sends its next request when the last is answered, so throughput and latency
  // depend on each other. `duration` is in seconds.
  const result = await autocannon({
    url: url + endpoint.path,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/json', TOKEN: TOKEN_PREFIX + token },
    body,
  })
  // A run with even one failed request is thrown away, because quick error answers would flatter
  // the averages.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${endpoint.path}: requests failed`)
  // Throughput is the mean of the per-second samples, and latency is in milliseconds.
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    rows: rowsOf(envelope.result),
  }
}
