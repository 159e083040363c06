/*
 * Checks how the formatter rewrites office HTML as plain strings, without parsing it. The first
 * table passes an empty style list, so only the fixed replacements show; the second adds one style
 * for `p` to isolate the step that runs after them. The last cases cover input that is no string,
 * which returns before either step.
 */
import { describe, expect, it, vi } from 'vitest'
import { format } from './rich-text'

const pTable = [['p', 'color:red;']] as const

describe('format', () => {
  // Eight spaces become two indents because each run of four is replaced, and only within the
  // preformatted stretch; the same spaces elsewhere stay.
  it.each([
    ['a line feed between words', 'a\nb', 'a<br />b'],
    ['a font element', '<font color="#f00">x</font>', '<span color="#f00">x</span>'],
    ['office leftovers', '<o:p></o:p><span face="宋体">x</span>', '<span>x</span>'],
    ['empty text', '', ''],
    ['spaces outside a preformatted stretch', 'a        b', 'a        b'],
    [
      'eight spaces inside a preformatted stretch',
      '<pre>a        b</pre>',
      '<p style="font-size:1em; margin:12px 0; line-height:1.2em; background:#F6F7F8; border-radius:5px; padding:8px 4%; width:92%;">a<span style="padding-left:2em;"></span><span style="padding-left:2em;"></span>b</p>',
    ],
  ])('%s', (_case, input, output) => {
    expect(format(input, [])).toBe(output)
  })

  // The tag pattern needs a space or `>` straight after the name, which is why `param` is not
  // taken for `p`. Closing tags never match, so `</P>` keeps its capital.
  it.each([
    ['a bare p tag gains the style', '<p>x</p>', '<p style="color:red;">x</p>'],
    [
      'a p tag in capitals is spelled as the table does',
      '<P class="a">x</P>',
      '<p class="a" style="color:red;">x</P>',
    ],
    [
      'an existing style keeps its colour',
      '<p style="color:blue;">x</p>',
      '<p style="color:blue; color:red;">x</p>',
    ],
    [
      'a single-quoted style stays unchanged',
      "<p style='color:blue'>x</p>",
      "<p style='color:blue'>x</p>",
    ],
    ['other tags starting with p are left alone', '<param name="a">', '<param name="a">'],
  ])('tag styles: %s', (_case, input, output) => {
    expect(format(input, pTable)).toBe(output)
  })

  it('puts the style before the closing slash of a self-closing tag', () => {
    expect(format('<img src="a.png" />', [['img', 'max-width:100%;']])).toBe(
      '<img src="a.png" style="max-width:100%;" />',
    )
  })

  it.each([[undefined], [3], [{ html: '<p>' }]])('gives nothing for %s', (value) => {
    // The stub keeps the expected warning out of the test output and records its text for the
    // assertion below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(format(value)).toBeUndefined()
    expect(warn).toHaveBeenCalledWith('富文本格式化仅支持传入字符串参数')
    warn.mockRestore()
  })
})
