/*
 * Keeps one row of service switches and prices per doctor and reads or replaces it as a whole. The
 * same property names serve as column aliases on reading and as named parameters on writing, so a
 * new setting has to be added to the interface, the column list and each part of the upsert.
 */
import type { Database } from 'better-sqlite3'

/** One doctor's paid services; prices in cents. */
export interface ServiceSettings {
  photoSwitch: number
  photoPriceFen: number
  videoSwitch: number
  videoPriceFen: number
  prescribeSwitch: number
  prescribePriceFen: number
}

const columns = `photo_switch AS photoSwitch, photo_price_fen AS photoPriceFen,
  video_switch AS videoSwitch, video_price_fen AS videoPriceFen,
  prescribe_switch AS prescribeSwitch, prescribe_price_fen AS prescribePriceFen`

export function serviceSettingRepository(db: Database) {
  const byDoctor = db.prepare<[number], ServiceSettings>(
    `SELECT ${columns} FROM service_settings WHERE doctor_id = ?`,
  )
  // The conflict on doctor_id turns a second save into an update of every setting, so callers pass
  // the complete settings, not just the changed ones.
  const upsert = db.prepare<ServiceSettings & { doctorId: number }>(
    `INSERT INTO service_settings (doctor_id, photo_switch, photo_price_fen, video_switch,
       video_price_fen, prescribe_switch, prescribe_price_fen)
     VALUES (@doctorId, @photoSwitch, @photoPriceFen, @videoSwitch, @videoPriceFen,
       @prescribeSwitch, @prescribePriceFen)
     ON CONFLICT (doctor_id) DO UPDATE SET photo_switch = excluded.photo_switch,
       photo_price_fen = excluded.photo_price_fen, video_switch = excluded.video_switch,
       video_price_fen = excluded.video_price_fen, prescribe_switch = excluded.prescribe_switch,
       prescribe_price_fen = excluded.prescribe_price_fen`,
  )
  return {
    // Undefined means that nothing was saved for this doctor yet; defaults are left to the caller.
    find: (doctorId: number): ServiceSettings | undefined => byDoctor.get(doctorId),
    save: (doctorId: number, settings: ServiceSettings): void => {
      upsert.run({ doctorId, ...settings })
    },
  }
}
