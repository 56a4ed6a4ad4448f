/*
 * Turns a typed colour name into a hex value and two material flags. An exact match in the table
 * wins, then the longest table name contained in the text, and an unknown name gets a colour
 * computed from its hash, so callers receive a colour in each case.
 */
import { hashText, hsl } from './colour'

export interface FrameColour {
  hex: string
  /** mottled brown pattern over the rim */
  tortoise: boolean
  /** see-through acetate: drawn lighter and half transparent */
  clear: boolean
}

// Colour names as shops type them, without the trailing 色; longer names win over the
// single characters they contain (墨绿 before 绿).
const NAMED: Record<string, string> = {
  黑: '#1F2226', 亮黑: '#121416', 哑黑: '#34373B', 磨砂黑: '#34373B', 黑金: '#2A2622',
  白: '#F2F2EF', 米白: '#EFE8D8', 米: '#E6DAC0',
  金: '#C9A24B', 浅金: '#DCC07A', 玫瑰金: '#D49A86', 香槟: '#D8C39A', 香槟金: '#D6BB86',
  银: '#B8BDC3', 枪: '#55595E', 枪灰: '#55595E', 灰: '#8A8F94', 浅灰: '#B4B8BC', 深灰: '#50545A',
  红: '#C8353A', 酒红: '#7D1E2C', 粉: '#E7A1B0', 橙: '#E98A2E', 黄: '#E8C33A',
  绿: '#3D825D', 墨绿: '#24523B', 军绿: '#5B6B3A',
  蓝: '#2F6DB5', 深蓝: '#1F3A68', 藏青: '#1F2F4F', 藏蓝: '#1F2F4F', 天蓝: '#6FB3E0', 宝蓝: '#2446A8',
  紫: '#7A4FA0', 棕: '#7A4E2D', 咖啡: '#6B4A33', 咖: '#6B4A33', 茶: '#8A5A32', 琥珀: '#C57A28',
  玳瑁: '#6E3F1E', 透明: '#D6DCE0', 透明灰: '#AEB4B9', 透明粉: '#EFC4CD', 透明茶: '#C9A27E',
  black: '#1F2226', white: '#F2F2EF', gold: '#C9A24B', silver: '#B8BDC3', grey: '#8A8F94',
  gray: '#8A8F94', red: '#C8353A', pink: '#E7A1B0', orange: '#E98A2E', yellow: '#E8C33A',
  green: '#3D825D', blue: '#2F6DB5', navy: '#1F2F4F', purple: '#7A4FA0', brown: '#7A4E2D',
  tortoise: '#6E3F1E', clear: '#D6DCE0', transparent: '#D6DCE0',
}

const KEYS = Object.keys(NAMED).sort((a, b) => b.length - a.length)

export function frameColour(name: string): FrameColour {
  const key = name.trim().toLowerCase().replace(/色$/, '')
  // 哑光墨绿色 loses its 色, has no exact entry and matches 墨绿. Among names of equal length the earlier
  // table entry wins.
  const found = NAMED[key] !== undefined ? key : KEYS.find((k) => key.includes(k))
  if (found === undefined) {
    const h = hashText(key)
    // The lightness stays between 0.32 and 0.51, so an unknown name never becomes almost black or
    // white.
    return { hex: hsl(h % 360, 0.45, 0.32 + ((h >>> 9) % 20) / 100), tortoise: false, clear: false }
  }
  // The flags follow the matched table name, so a longer text containing 玳瑁 is mottled too.
  return {
    hex: NAMED[found],
    tortoise: found === '玳瑁' || found === 'tortoise',
    clear: found.startsWith('透明') || found === 'clear' || found === 'transparent',
  }
}
