import type { OrderDrug } from '@tarnuvo/contract'
import { catalogueDrug } from '../prescriptions/catalogue'

/** What a consultation of each type costs, in fen. */
export const CONSULTATION_FEES: Readonly<Record<number, number>> = { 1: 3000, 2: 6000, 3: 2000 }

/** Pictures patients can attach: stored paths of the shipped pictures. */
export const ORDER_PICTURES = [
  { path: 'images/order/ecg.svg', name: '心电图' },
  { path: 'images/order/blood-test.svg', name: '血液检验报告单' },
  { path: 'images/order/bp-record.svg', name: '家庭血压记录' },
  { path: 'images/order/tongue.svg', name: '舌象照片' },
] as const

/** Drugs patients can ask for in a medicine request: entries of the pharmacies' catalogues. */
export const ORDER_DRUGS = [
  catalogueDrug(50003, '苯磺酸氨氯地平片', '5mg*28片'),
  catalogueDrug(50003, '阿托伐他汀钙片', '20mg*7片'),
  catalogueDrug(50001, '阿司匹林肠溶片', '100mg*30片'),
  catalogueDrug(50001, '酒石酸美托洛尔片', '25mg*20片'),
  catalogueDrug(50002, '逍遥丸', '200丸'),
  catalogueDrug(50002, '归脾丸', '200丸'),
  catalogueDrug(50003, '六味地黄丸', '360丸'),
  catalogueDrug(50003, '香砂养胃丸', '200丸'),
] satisfies readonly Omit<OrderDrug, 'total'>[]
