import { Refusal } from '../http/envelope'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const TOO_MANY = 429

export interface UploadLimits {
  /** Uploads one client address may start per minute. */
  perMinute: number
  /** Bytes one client address may store per hour. */
  budgetBytes: number
  now: () => number
}

interface Upload {
  at: number
  bytes: number
}

/** An upload counted against its address: its bytes are reserved until the real size is known. */
export interface UploadReservation {
  settle(storedBytes: number): void
}

/**
 * Uploads take no session, so each client address gets a rate and an hourly size budget. An
 * upload is counted and its largest possible size reserved before its body is read, so uploads
 * sent at once cannot pass the budget together.
 */
export function uploadQuota({ perMinute, budgetBytes, now }: UploadLimits) {
  const byAddress = new Map<string, Upload[]>()
  let lastSweep = now()

  /** Forgets addresses with nothing left in the hour, so the map holds only recent clients. */
  function sweep(time: number): void {
    if (time - lastSweep < HOUR_MS) return
    lastSweep = time
    for (const [address, uploads] of byAddress) {
      if (uploads.every((upload) => upload.at <= time - HOUR_MS)) byAddress.delete(address)
    }
  }

  return {
    reserve(address: string, bytes: number): UploadReservation {
      const time = now()
      sweep(time)
      const recent = (byAddress.get(address) ?? []).filter((upload) => upload.at > time - HOUR_MS)
      byAddress.set(address, recent)
      if (recent.filter((upload) => upload.at > time - MINUTE_MS).length >= perMinute) {
        throw new Refusal('上传过于频繁，请稍后再试', TOO_MANY)
      }
      const used = recent.reduce((sum, upload) => sum + upload.bytes, 0)
      if (used + bytes > budgetBytes) throw new Refusal('上传总量已达上限，请稍后再试', TOO_MANY)
      const upload = { at: time, bytes }
      recent.push(upload)
      return {
        settle: (storedBytes) => {
          upload.bytes = storedBytes
        },
      }
    },
  }
}

export type UploadQuota = ReturnType<typeof uploadQuota>
