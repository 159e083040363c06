/**
 * The emoji panel's set. An emoji is written into the text as its Unicode character, so every
 * client shows it and the text never needs markup.
 */
export const EMOJIS: readonly { char: string; name: string }[] = [
  { char: '😀', name: '大笑' },
  { char: '😊', name: '微笑' },
  { char: '🙂', name: '轻松' },
  { char: '😉', name: '眨眼' },
  { char: '😍', name: '喜欢' },
  { char: '🤗', name: '拥抱' },
  { char: '🤔', name: '思考' },
  { char: '😐', name: '无语' },
  { char: '😌', name: '安心' },
  { char: '😔', name: '失落' },
  { char: '😢', name: '难过' },
  { char: '😭', name: '大哭' },
  { char: '😷', name: '口罩' },
  { char: '🤒', name: '发烧' },
  { char: '🤧', name: '感冒' },
  { char: '🤕', name: '受伤' },
  { char: '😴', name: '睡觉' },
  { char: '😮', name: '惊讶' },
  { char: '😅', name: '尴尬' },
  { char: '😡', name: '生气' },
  { char: '👍', name: '点赞' },
  { char: '👌', name: '好的' },
  { char: '🙏', name: '感谢' },
  { char: '👏', name: '鼓掌' },
  { char: '💪', name: '加油' },
  { char: '🤝', name: '握手' },
  { char: '❤️', name: '爱心' },
  { char: '🌹', name: '玫瑰' },
  { char: '💊', name: '药' },
  { char: '🩺', name: '听诊' },
  { char: '☀️', name: '晴天' },
  { char: '🌙', name: '晚安' },
]

/** What a face message shows: its emoji when the set has one of that name, else the name. */
export function faceText(face: { name: string }): string {
  return EMOJIS.find((emoji) => emoji.name === face.name)?.char ?? `[${face.name}]`
}
