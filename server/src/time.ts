// Times are Unix seconds inside the server.

let offsetSeconds = 0

export const nowSeconds = (): number => Math.floor(Date.now() / 1000) + offsetSeconds

/** Only for the test clock setting: moves the server's time forward. */
export function advanceClock(seconds: number): void {
  offsetSeconds += seconds
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2024-05-01 09:03:04" in the server's local time. */
export function dateTimeText(seconds: number, separator = ' '): string {
  const d = new Date(seconds * 1000)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `${separator}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

/**
 * When an appointment slot ("2024-05-01 09:30-10:00") begins, in Unix seconds of the
 * server's local time; null for a text that names no slot.
 */
export function slotStartSeconds(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const at = new Date(y, mo - 1, d, h, mi)
  // A day or hour that does not exist (02-30, 25:00) names no slot.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d || at.getHours() !== h) return null
  return Math.floor(at.getTime() / 1000)
}
