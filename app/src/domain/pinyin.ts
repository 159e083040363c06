import { pinyin } from 'pinyin-pro'

/** The pinyin of a Chinese text in Latin letters, without tones; other characters stay as given. */
export function toPinYin(text: string): string {
  return pinyin(text, { toneType: 'none', separator: '', nonZh: 'consecutive' })
}
