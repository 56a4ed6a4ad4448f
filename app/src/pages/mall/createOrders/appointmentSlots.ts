// The appointment time-slot picker as the goods page sets it up: the next 90 days
// from today, 9:00 to 18:00 in 30-minute slots.
import type { PickersCapability } from '@/runtime/types'

export const APPOINTMENT = {
  title: '请选择预约时间',
  subtitle: '可预约未来90天',
  startTime: '9:00:00',
  endTime: '18:00:00',
  intervalMinutes: 30,
  firstDayOffset: 0,
  dayRange: 90,
} as const

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Minutes since midnight, with the seconds ignored: "9:00:00" is 540 and "18:00:00" is 1080.
 */
const minutesOf = (t: string) => {
  const [h, m] = t.split(':').map(Number)
  return h * 60 + m
}

export function appointmentDays(now: number, offset: number = APPOINTMENT.firstDayOffset, range: number = APPOINTMENT.dayRange): string[] {
  const start = new Date(now)
  const out: string[] = []
  // The first day counts towards the range, so offset 0 and range 90 run from today to 89 days
  // ahead.
  for (let i = offset; i < offset + range; i++) {
    // Date carries a day number past the month's end into the next month: 30 March plus 3 becomes
    // 2 April. Working with calendar days also keeps clock changes from skipping or repeating a
    // date.
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)
    out.push(`${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`)
  }
  return out
}

export function appointmentSlots(): string[] {
  const out: string[] = []
  const end = minutesOf(APPOINTMENT.endTime)
  // A slot must end by the closing time, so the last one starts at 1050 and reads "17:30-18:00",
  // which makes 18 slots.
  for (let m = minutesOf(APPOINTMENT.startTime); m + APPOINTMENT.intervalMinutes <= end; m += APPOINTMENT.intervalMinutes) {
    const to = m + APPOINTMENT.intervalMinutes
    out.push(`${two(Math.floor(m / 60))}:${two(m % 60)}-${two(Math.floor(to / 60))}:${two(to % 60)}`)
  }
  return out
}

/** The chosen time as `_date` text ("2026-03-29 09:00-09:30"), or null on cancel. */
export async function pickAppointment(pickers: PickersCapability, now: number): Promise<string | null> {
  const r = await pickers.pickTimeSlot({
    title: APPOINTMENT.title,
    subtitle: APPOINTMENT.subtitle,
    days: appointmentDays(now),
    slots: appointmentSlots(),
  })
  return r.ok ? `${r.value.day} ${r.value.slot}` : null
}
