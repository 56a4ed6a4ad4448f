// The appointment time picker as both the goods page and the checkout set it up: its
// settings, the days and half-hour slots they give, and the chosen time as text.
import type { PickersCapability } from '@/runtime/types'

export const APPOINTMENT_PICKER = {
  title: '请选择预约时间',
  subtitle: '可预约未来90天',
  beginTime: '9:00:00',
  endTime: '18:00:00',
  /** Minutes between slots. */
  timeInterval: '30',
  /** Days from today to the first day offered. */
  beginDay: '0',
  dayRange: '90',
  defaultTime: '2020/3/29 18:00:00',
  disabled: '0',
  hideOnMaskTap: true,
  closeable: true,
  rangeMode: false,
} as const

type PickerSettings = Pick<typeof APPOINTMENT_PICKER, 'beginTime' | 'endTime' | 'timeInterval' | 'beginDay' | 'dayRange'>

const pad = (n: number) => String(n).padStart(2, '0')

function minutesOf(time: string): number {
  const [h = '0', m = '0'] = time.split(':')
  return Number(h) * 60 + Number(m)
}

const clock = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`

/** "09:00-09:30" … "17:30-18:00". */
export function appointmentSlots(s: PickerSettings = APPOINTMENT_PICKER): string[] {
  const step = Number(s.timeInterval)
  const end = minutesOf(s.endTime)
  const out: string[] = []
  for (let t = minutesOf(s.beginTime); t + step <= end; t += step) out.push(`${clock(t)}-${clock(t + step)}`)
  return out
}

/** Minutes since midnight of a moment, in the phone's local time. */
const minuteOfDay = (d: Date) => d.getHours() * 60 + d.getMinutes()

/** The slots of today that have not begun at `now`: today starts at the next slot. */
export function slotsLeftToday(now: number, s: PickerSettings = APPOINTMENT_PICKER): string[] {
  const at = minuteOfDay(new Date(now))
  return appointmentSlots(s).filter((slot) => minutesOf(slot.slice(0, 5)) > at)
}

/**
 * The offered days as "YYYY-MM-DD" in the phone's local time, starting beginDay days from
 * now; today only while its last slot has not begun, so an evening visit offers no day
 * that lies wholly in the past.
 */
export function appointmentDays(now: number, s: PickerSettings = APPOINTMENT_PICKER): string[] {
  const start = new Date(now)
  const todayOver = Number(s.beginDay) === 0 && slotsLeftToday(now, s).length === 0
  // Noon, so a daylight-saving change never moves a day onto its neighbour.
  start.setHours(12, 0, 0, 0)
  start.setDate(start.getDate() + Number(s.beginDay) + (todayOver ? 1 : 0))
  const out: string[] = []
  for (let i = 0; i < Number(s.dayRange); i++) {
    const d = new Date(start)
    d.setDate(start.getDate() + i)
    out.push(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`)
  }
  return out
}

/** The picker's chosen-time text (`_date`): the day and the slot. */
export const slotText = (day: string, slot: string) => `${day} ${slot}`

/** Opens the slot picker; the chosen time as `_date` text, or null when it was closed. */
export async function pickAppointment(pickers: PickersCapability, now: number): Promise<string | null> {
  const days = appointmentDays(now)
  const slots = appointmentSlots()
  const left = slotsLeftToday(now)
  // A slot that has begun is not offered: on today the list starts at the next one.
  const firstDayIsToday = Number(APPOINTMENT_PICKER.beginDay) === 0 && left.length > 0
  const r = await pickers.pickTimeSlot({
    title: APPOINTMENT_PICKER.title,
    subtitle: APPOINTMENT_PICKER.subtitle,
    days,
    slots,
    ...(firstDayIsToday && left.length < slots.length ? { firstDaySlots: left } : {}),
  })
  return r.ok ? slotText(r.value.day, r.value.slot) : null
}
