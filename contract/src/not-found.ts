/**
 * What a refusal says when a record of the kind is not there. Another doctor's record reads the
 * same, so that a doctor learns nothing of records that are not his.
 */
export const notFoundTexts = {
  order: '订单不存在',
  prescription: '处方不存在',
  template: '模板不存在',
  medicalRecord: '病历不存在',
  card: '银行卡记录不存在',
  payment: '支付记录不存在',
  paper: '论文不存在',
  article: '文章不存在',
  notice: '通知不存在',
  patient: '患者不存在',
  label: '标签不存在',
  drugstore: '药店不存在',
} as const
