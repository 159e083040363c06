/*
 * Turns the view from the signing service into the page's HTML. An open view gives the summary and
 * the handwriting pad, while every other state gives a one-line notice. Both are wrapped in the
 * same document shell, which the routes send.
 */
import { escapeXml } from '../security/escape-xml'
import type { SigningSummary, SigningView } from './service'

export const SIGNING_PATH = '/sign'
export const SIGNING_ASSETS = `${SIGNING_PATH}/assets`

/**
 * Escapes the title but inserts the body as it stands, so callers must escape each value they put
 * in it.
 */
function shell(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="referrer" content="no-referrer">
<title>${escapeXml(title)}</title>
<link rel="stylesheet" href="${SIGNING_ASSETS}/sign.css">
</head>
<body>
${body}
</body>
</html>`
}

/** The signing page: the summary of what is signed and the handwriting pad, or why not. */
export function signingPageHtml(view: SigningView): string {
  // Only an open view carries a summary; the others hold just a message, and their page loads no
  // script.
  if (view.state !== 'open') {
    return shell('电子签名', `<main class="notice"><p>${escapeXml(view.message)}</p></main>`)
  }
  const { summary } = view
  const list = (rows: SigningSummary['rows']) =>
    rows.map((row) => `<dt>${escapeXml(row.label)}</dt><dd>${escapeXml(row.value)}</dd>`).join('\n')
  const items = summary.items
    .map(
      (item) =>
        `<li><div class="item"><span>${escapeXml(item.title)}</span><b>${escapeXml(item.detail)}</b></div>${
          item.note ? `<p>${escapeXml(item.note)}</p>` : ''
        }</li>`,
    )
    .join('\n')
  // The script looks up `pad`, `clear`, `submit`, `status`, `sign` and `done` by id, so renaming
  // one here breaks signing unless `sign.js` changes too.
  return shell(
    summary.title,
    // The page is shown under the app's own bar, which names it; the title stays the document's.
    `<main>
<section class="summary">
<dl>
${list(summary.rows)}
</dl>
<ol>
${items}
</ol>
${summary.usage.length > 0 ? `<dl class="usage">\n${list(summary.usage)}\n</dl>` : ''}
</section>
<section class="sign" id="sign">
<p class="signer">${escapeXml(summary.signer)}，请在下方手写签名：</p>
<canvas id="pad" aria-label="签名区域"></canvas>
<div class="actions">
<button type="button" id="clear">重写</button>
<button type="button" id="submit" class="primary" disabled>确认签名</button>
</div>
<p id="status" role="status"></p>
</section>
<p class="done" id="done" hidden>签名成功，请点击左上角返回</p>
</main>
<script type="module" src="${SIGNING_ASSETS}/sign.js"></script>`,
  )
}
