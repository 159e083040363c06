import type { OrderDrug } from '@tarnuvo/contract'

/** What a consultation of each type costs, in fen. */
export const CONSULTATION_FEES: Readonly<Record<number, number>> = { 1: 3000, 2: 6000, 3: 2000 }

/** Pictures patients can attach: stored paths of the shipped pictures. */
export const ORDER_PICTURES = [
  { path: 'images/order/ecg.svg', name: '心电图' },
  { path: 'images/order/blood-test.svg', name: '血液检验报告单' },
  { path: 'images/order/bp-record.svg', name: '家庭血压记录' },
  { path: 'images/order/tongue.svg', name: '舌象照片' },
] as const

/** Drugs patients can ask for in a medicine request, as the order detail shows them. */
export const ORDER_DRUGS = [
  {
    place: 'Tarnuvo 自营药房',
    drugCover: '/images/order/drug-tablets.svg',
    drugName: '苯磺酸氨氯地平片 5mg×28片',
    price: 32.5,
  },
  {
    place: 'Tarnuvo 自营药房',
    drugCover: '/images/order/drug-tablets.svg',
    drugName: '阿托伐他汀钙片 20mg×7片',
    price: 45.8,
  },
  {
    place: '仁和大药房',
    drugCover: '/images/order/drug-capsules.svg',
    drugName: '阿司匹林肠溶片 100mg×30片',
    price: 15.6,
  },
  {
    place: '仁和大药房',
    drugCover: '/images/order/drug-tablets.svg',
    drugName: '酒石酸美托洛尔片 25mg×20片',
    price: 9.8,
  },
  {
    place: '康宁药房',
    drugCover: '/images/order/drug-pills.svg',
    drugName: '逍遥丸 200丸',
    price: 18,
  },
  {
    place: '康宁药房',
    drugCover: '/images/order/drug-pills.svg',
    drugName: '归脾丸 200丸',
    price: 26.5,
  },
  {
    place: 'Tarnuvo 自营药房',
    drugCover: '/images/order/drug-pills.svg',
    drugName: '六味地黄丸 360丸',
    price: 22,
  },
  {
    place: 'Tarnuvo 自营药房',
    drugCover: '/images/order/drug-capsules.svg',
    drugName: '香砂养胃丸 200丸',
    price: 19.8,
  },
] as const satisfies readonly Omit<OrderDrug, 'total'>[]
