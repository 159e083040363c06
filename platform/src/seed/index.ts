/*
 * Runs the seeders in a fixed order when the platform starts with its database. Each decides for
 * itself whether its tables need filling, so an existing database can still gain data of a newer
 * kind. The order matters where one seeder reads what another stored. The doctors are the only
 * asynchronous step, as their passwords are hashed.
 */
import type { Repositories } from '../db/repositories'
import type { NewDoctor } from '../db/repositories/doctors'
import type { MoneyTerms } from '../money/terms'
import { hashPassword } from '../security/password'
import { seedCatalogue } from './catalogue'
import { seedArticlesIfEmpty, seedPapersIfEmpty } from './academic'
import { seedMembersIfEmpty } from './members'
import { seedMoneyIfEmpty } from './money'
import { seedNoticesIfEmpty } from './notices'
import { seedOfflineOrdersIfEmpty } from './offline-orders'
import { seedOrdersIfEmpty } from './orders'
import { seedPatientLabelsIfEmpty } from './patients'

/**
 * seedPapersIfEmpty finds the buyer of the demo papers by the first doctor's phone; changing it
 * only here leaves the purchases out.
 */
export const DEMO_DOCTORS = [
  {
    id: 10001,
    medicalStaffId: 20001,
    dId: 30001,
    medicalStaffType: 2,
    phone: '13800000001',
    name: '李明远',
    nickname: '李明远医生',
    photo: 'images/avatar/doctor-1.svg',
    hospital: 'Tarnuvo 互联网医院',
    department: '心血管内科',
    title: '主任医师',
    goodDisease: '高血压、冠心病、心律失常',
    introduction: '从事心血管内科临床工作二十余年，擅长慢性心血管病的长期管理。',
    practiceExperience: '2003年起任职于心血管内科，2015年任科室主任。',
    academicExperience: '中华医学会心血管病学分会委员，发表论文三十余篇。',
  },
  {
    id: 10002,
    medicalStaffId: 20002,
    dId: 30002,
    medicalStaffType: 1,
    phone: '13800000002',
    name: '王素琴',
    nickname: '王素琴医生',
    photo: 'images/avatar/doctor-2.svg',
    hospital: 'Tarnuvo 互联网医院',
    department: '中医内科',
    title: '副主任医师',
    goodDisease: '脾胃病、失眠、月经不调',
    introduction: '擅长运用中医辨证论治调理内科杂病。',
    practiceExperience: '从事中医内科临床工作十五年。',
    academicExperience: '',
  },
] as const satisfies readonly Omit<NewDoctor, 'passwordHash'>[]

const SITE_PARAMS = {
  site_watermark_on: '1',
  site_watermark_mobile: 'sys/common/static/images/watermark.svg',
}

/** What the order seed times its orders by. */
export interface OrderSeedClock {
  /**
   * In milliseconds; the seeders subtract their offsets from it.
   */
  now: number
  consultationHours: number
}

/**
 * Fills an empty database with the demo doctors, members, orders, notices, patient labels and the site
 * parameters; later starts keep what is there. Members, orders, notices and offline orders are
 * seeded on their own, as they came after the first databases.
 */
export async function seedIfEmpty(
  repos: Repositories,
  demoPassword: string,
  orderClock: OrderSeedClock,
  moneyTerms?: MoneyTerms,
): Promise<boolean> {
  // Has to run before seedCatalogue, which inserts pharmacies as members: a non-empty member table
  // would then keep the demo patients out.
  seedMembersIfEmpty(repos)
  seedCatalogue(repos)
  // Precedes the papers and articles, which look up stored doctors.
  const seeded = await seedDoctorsIfEmpty(repos, demoPassword)
  seedOrdersIfEmpty(repos, orderClock.now, orderClock.consultationHours)
  seedNoticesIfEmpty(repos, orderClock.now)
  seedPatientLabelsIfEmpty(repos, orderClock.now)
  seedOfflineOrdersIfEmpty(repos, orderClock.now)
  seedPapersIfEmpty(repos, orderClock.now)
  seedArticlesIfEmpty(repos, orderClock.now)
  if (moneyTerms) seedMoneyIfEmpty(repos, orderClock.now, moneyTerms)
  // Reports on the doctors alone; other seeders may have added rows even when this is false.
  return seeded
}

async function seedDoctorsIfEmpty(repos: Repositories, demoPassword: string): Promise<boolean> {
  if (repos.doctors.count() > 0) return false
  // Hashing is awaited before the transaction opens, because its callback is synchronous. Each
  // doctor gets a separate salt, so the same password gives different hashes.
  const doctors = await Promise.all(
    DEMO_DOCTORS.map(async (doctor) => ({
      ...doctor,
      passwordHash: await hashPassword(demoPassword),
    })),
  )
  repos.transaction(() => {
    for (const doctor of doctors) repos.doctors.insert(doctor)
    for (const [name, value] of Object.entries(SITE_PARAMS))
      repos.siteParams.set('site', name, value)
  })
  return true
}
