// The floor the app's first order row is measured against: a Vue + Vant page that reads the
// stored session, asks for one page of the waiting orders and draws them as Vant cells.
import { createApp, h, onMounted, ref } from 'vue'
import { Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/nav-bar/style/index'

interface Row {
  orderId: number | string
  orderNum: string
  patientName: string
  money?: string
}

const App = {
  setup() {
    const rows = ref<Row[]>([])
    onMounted(async () => {
      const { token = '' } = JSON.parse(localStorage.getItem('userinfo') ?? '{}') as {
        token?: string
      }
      const answer = await fetch('/hospital/doctor/order/findList', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', TOKEN: `applet:${token}` },
        body: JSON.stringify({ pageNo: 1, pageSize: 10, status: 1 }),
      })
      const body = (await answer.json()) as { result?: { records?: Row[]; list?: Row[] } }
      rows.value = body.result?.records ?? body.result?.list ?? []
    })
    return () =>
      h('div', [
        h(NavBar, { title: '待接单问诊' }),
        h(CellGroup, () =>
          rows.value.map((row) =>
            h(Cell, {
              key: row.orderId,
              title: `订单号：${row.orderNum}`,
              label: row.patientName,
              value: row.money,
            }),
          ),
        ),
      ])
  },
}
createApp(App).mount('#app')
