// Main-thread time of the phone under the mobile CPU profile (4× slower), read from the
// browser's own task accounting: an idle home tab, and a chat taking a long burst of live
// messages. Prints figures only; run with `npm run bench -w e2e` after `npm run build`.
import { writeFileSync } from 'node:fs'
import type { CDPSession } from 'playwright-core'
import { it } from 'vitest'
import { doctor, launchBrowser, logIn, Phone, sandbox, startPlatform } from '../src/harness'

/**
 * CHAT_BURST should be a multiple of 5. The default 5000 gives blocks of 1000, and the label
 * awaited after each block is a multiple of BLOCK, so a fractional BLOCK would wait for a message
 * that is never sent.
 */
const BURST = Number(process.env.CHAT_BURST ?? 5_000)
const BLOCK = BURST / 5
const MEMBER_ID = 40001

/**
 * TaskDuration is a running total in seconds, converted here to milliseconds; one reading means
 * little, so callers subtract two. A missing metric reads as 0.
 */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

it('main-thread time: idle home tab, and a chat under a burst of live messages', async () => {
  const platform = await startPlatform()
  const browser = await launchBrowser()
  try {
    const phone = await Phone.open(browser, platform)
    const cdp = await phone.context.newCDPSession(phone.page)
    // The metrics domain has to be enabled before getMetrics reports figures, and the CPU is
    // slowed before login so that both measurements run under the same rate.
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await logIn(phone)
    // Waiting for an order to appear and then three more seconds keeps the work of loading the
    // home tab out of the idle figure.
    await phone.page.getByText('订单号：').first().waitFor()
    await pause(3_000)

    const idleFrom = await taskMs(cdp)
    await pause(10_000)
    const idle = (await taskMs(cdp)) - idleFrom
    // The divisor 10 is the length of the pause above in seconds, so the two must change together:
    // 25 ms of tasks over 10 s prints 2.5.
    console.log(JSON.stringify({ figure: 'idle home tab', msPerSecond: +(idle / 10).toFixed(2) }))

    // This login is made from the test process, apart from the phone's own, to learn the staff id
    // that the messages must be addressed to.
    const login = await fetch(`${platform.url}/hospital/doctor/index/passwordLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: doctor.phone, password: doctor.password, terminal: 'bench' }),
    })
    const { result } = (await login.json()) as { result: { medicalStaffId: number } }
    const patient = `CONSUMER${MEMBER_ID}`
    const to = `DOCTOR${result.medicalStaffId}`
    // The callback runs inside the page and cannot see this scope, so the hash is passed as an
    // argument. Changing only the hash switches the route without reloading the document.
    await phone.page.evaluate((hash) => {
      location.hash = hash
    }, `#/pages/message/TUI-Chat/chat?userID=C2C${patient}`)
    await phone.page.getByPlaceholder('说点什么呢~').waitFor()
    await pause(2_000)
    if (process.env.BENCH_SHOTS) await phone.page.screenshot({ path: '/tmp/bench-chat.png' })

    const perBlock: number[] = []
    for (let block = 0; block < BURST / BLOCK; block += 1) {
      // Only the third block is profiled, messages 2001 to 3000 by default, when the chat already
      // holds history. The profiler starts before the first reading, so its overhead is part of
      // that block's figure.
      if (process.env.BENCH_PROFILE && block === 2) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.start')
      }
      const from = await taskMs(cdp)
      const last = `第${(block + 1) * BLOCK}条`
      // One after another, so that the last sent is the last shown (the list draws only its end).
      for (let sent = block * BLOCK + 1; sent <= (block + 1) * BLOCK; sent += 1) {
        await sandbox(platform, 'im/send', { from: patient, to, text: `第${sent}条` })
      }
      if (process.env.BENCH_SHOTS)
        await phone.page.screenshot({ path: `/tmp/bench-chat-${block}.png` })
      // Sending can finish long before the slowed page has drawn everything, so the block ends
      // only when its last message is visible; the long timeout allows for that backlog.
      await phone.page.getByText(last, { exact: true }).waitFor({ timeout: 600_000 })
      await pause(500)
      // The half-second pause lets trailing work finish and be counted. 2500 ms over a block of
      // 1000 gives 2.5 per message; figures that rise from block to block mean the cost grows with
      // the length of the chat.
      perBlock.push(+(((await taskMs(cdp)) - from) / BLOCK).toFixed(2))
      if (process.env.BENCH_PROFILE && block === 2) {
        const { profile } = await cdp.send('Profiler.stop')
        // BENCH_PROFILE is both the switch for profiling and the path the profile is written to.
        writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile))
      }
    }
    console.log(
      JSON.stringify({ figure: `chat, ms per live message by block of ${BLOCK}`, perBlock }),
    )
  } finally {
    // Runs after a failed wait as well, so neither the browser nor the platform outlives the test.
    await browser.close()
    await platform.close()
  }
}, 1_800_000)
