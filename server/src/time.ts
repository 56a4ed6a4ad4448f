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
