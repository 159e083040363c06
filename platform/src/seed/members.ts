/*
 * Supplies the demo patients and pharmacies and stores them in one transaction when no member
 * exists yet. Both kinds share one table and are told apart by kind; pharmacies carry null for sex
 * and age. The ids are fixed, so the members are the same in each newly filled database.
 */
import type { Member, Repositories } from '../db/repositories'

/** Demo patients and pharmacies; the sandbox chats as them. */
export const DEMO_MEMBERS = [
  {
    id: 40001,
    kind: 'patient',
    name: '张伟',
    avatar: 'images/avatar/patient-1.svg',
    mobile: '13900000001',
    sex: 1,
    age: 45,
  },
  {
    id: 40002,
    kind: 'patient',
    name: '刘芳',
    avatar: 'images/avatar/patient-2.svg',
    mobile: '13900000002',
    sex: 2,
    age: 32,
  },
  {
    id: 40003,
    kind: 'patient',
    name: '陈建国',
    avatar: 'images/avatar/patient-3.svg',
    mobile: '13900000003',
    sex: 1,
    age: 68,
  },
  {
    id: 40004,
    kind: 'patient',
    name: '赵秀英',
    avatar: 'images/avatar/patient-4.svg',
    mobile: '13900000004',
    sex: 2,
    age: 72,
  },
  {
    id: 40005,
    kind: 'patient',
    name: '孙悦',
    avatar: 'images/avatar/patient-5.svg',
    mobile: '13900000005',
    sex: 2,
    age: 26,
  },
  {
    id: 50001,
    kind: 'pharmacy',
    name: '仁和大药房',
    avatar: 'images/avatar/pharmacy-1.svg',
    mobile: '13900000101',
    sex: null,
    age: null,
  },
  {
    id: 50002,
    kind: 'pharmacy',
    name: '康宁药房',
    avatar: 'images/avatar/pharmacy-2.svg',
    mobile: '13900000102',
    sex: null,
    age: null,
  },
] as const satisfies readonly Member[]

/** Adds the demo members when there are none; later starts keep what is there. */
export function seedMembersIfEmpty(repos: Repositories): boolean {
  // Counts members of either kind, so a single pharmacy already stored prevents the patients from
  // being added. Run this before anything else that inserts members.
  if (repos.members.count() > 0) return false
  repos.transaction(() => {
    for (const member of DEMO_MEMBERS) repos.members.insert(member)
  })
  return true
}
