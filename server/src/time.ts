// Times are Unix seconds inside the server.

export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2024-05-01 09:03:04" in the server's local time. */
export function dateTimeText(seconds: number, separator = ' '): string {
  const d = new Date(seconds * 1000)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `${separator}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}
