import type { Repositories } from '../db/repositories'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** What the platform has told each demo doctor, newest first, with how long ago it was sent. */
const NOTICES: readonly { title: string; content: string; ago: number }[] = [
  {
    title: '系统维护通知',
    content:
      '平台将于本周六 02:00 至 04:00 进行系统升级维护，期间问诊消息可能延迟送达，请提前告知正在沟通的患者。',
    ago: 2 * HOUR,
  },
  {
    title: '问诊收益结算完成',
    content: '您上月的问诊收益已完成结算，可在“我的-收益记录”中查看明细，如有疑问请联系平台客服。',
    ago: 9 * HOUR,
  },
  {
    title: '处方审核结果通知',
    content: '您昨日开具的 3 张处方已全部通过药师审核，患者可在订单中查看并购药。',
    ago: 1 * DAY + 3 * HOUR,
  },
  {
    title: '电子签名证书即将到期',
    content:
      '您的电子签名证书将于 30 天后到期，到期后将无法签署处方和病历，请尽快在“设置-账号与安全”中完成续期。',
    ago: 2 * DAY + 5 * HOUR,
  },
  {
    title: '患者评价提醒',
    content: '您有 2 条新的患者评价，及时查看并改进服务，有助于提升好评率和接诊排序。',
    ago: 3 * DAY + 8 * HOUR,
  },
  {
    title: '图文问诊回复时限调整',
    content:
      '自下月 1 日起，图文问诊首次回复时限由 30 分钟调整为 15 分钟，超时未回复的订单将自动退款。',
    ago: 5 * DAY,
  },
  {
    title: '合理用药提示',
    content: '近期流感高发，开具抗病毒药物时请核对患者年龄与肝肾功能，儿童用药请按体重计算剂量。',
    ago: 8 * DAY + 2 * HOUR,
  },
  {
    title: '义诊周活动邀请',
    content:
      '平台将于下周开展“健康守护义诊周”活动，参与医生可获得流量扶持，报名请在活动页提交排班。',
    ago: 12 * DAY,
  },
  {
    title: '多点执业备案提醒',
    content: '根据卫生健康部门要求，请于本月底前在“我的-资质认证”中上传最新的多点执业备案材料。',
    ago: 16 * DAY + 4 * HOUR,
  },
  {
    title: '新版本上线',
    content: '医生端新版本已上线，新增处方模板分组与病历快捷填写功能，请前往应用商店更新。',
    ago: 21 * DAY,
  },
  {
    title: '学术直播预告',
    content: '本周四 19:30 将举办“慢病长期管理”线上学术直播，欢迎在学术频道预约观看。',
    ago: 27 * DAY + 6 * HOUR,
  },
  {
    title: '实名认证信息复核',
    content: '平台正在进行年度执业信息复核，请确认执业证书、职称证书等资料仍在有效期内。',
    ago: 35 * DAY,
  },
  {
    title: '患者隐私保护提醒',
    content: '请勿在聊天中向患者索要与诊疗无关的个人信息，也不要将患者资料截图外传。',
    ago: 48 * DAY,
  },
  {
    title: '欢迎入驻互联网医院',
    content: '您的执业资质已审核通过，现在可以接收患者的图文、视频和开药问诊，祝您工作顺利。',
    ago: 62 * DAY,
  },
]

/** Gives each demo doctor the platform's notices, timed back from `now`; runs on an empty table. */
export function seedNoticesIfEmpty(repos: Repositories, now: number): boolean {
  if (repos.notices.count() > 0) return false
  const doctors = repos.doctors.list()
  if (doctors.length === 0) return false
  repos.transaction(() => {
    for (const doctor of doctors) {
      // Oldest first, so that ids grow with time as they would on a live platform.
      for (const notice of [...NOTICES].reverse()) {
        repos.notices.insert({
          doctorId: doctor.id,
          title: notice.title,
          content: notice.content,
          createdAt: now - notice.ago,
        })
      }
    }
  })
  return true
}
