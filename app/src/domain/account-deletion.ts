/** What the deletion request carries. */
export interface DeletionRequest {
  code: string
  phone: string
}

/**
 * The deletion request for the logged-in doctor: his own phone from his home record and the
 * build's deletion code. Nothing is sent while either is missing.
 */
export function deletionRequest(
  code: string,
  ownPhone: string | null | undefined,
): DeletionRequest | undefined {
  const phone = ownPhone?.trim()
  if (!code || !phone) return undefined
  return { code, phone }
}
