import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { appointmentDays, appointmentSlots, pickAppointment } from './appointmentSlots'

describe('appointment slots', () => {
  it('offers half-hour slots from 9:00 to 18:00 on 90 days from today', () => {
    const slots = appointmentSlots()
    expect([slots.length, slots[0], slots.at(-1)]).toEqual([18, '09:00-09:30', '17:30-18:00'])
    const days = appointmentDays(new Date(2026, 11, 23, 8, 0).getTime())
    expect([days.length, days[0], days[1], days[9], days.at(-1)]).toEqual([90, '2026-12-23', '2026-12-24', '2027-01-01', '2027-03-22'])
  })

  it.each([
    ['before the last slot begins', 17, 29, '2026-12-23'],
    ['once the last slot has begun', 17, 30, '2026-12-24'],
    ['in the evening', 22, 0, '2026-12-24'],
    ['on new year\'s eve in the evening', 23, 59, '2027-01-01', 2026, 11, 31],
  ])('offers today %s, else starts tomorrow, still 90 days', (_n, h, m, first, y = 2026, mo = 11, d = 23) => {
    const days = appointmentDays(new Date(y, mo, d, h, m).getTime())
    expect([days.length, days[0]]).toEqual([90, first])
  })

  it('gives the chosen day and slot as one text, and null when the picker was closed', async () => {
    const { deps, mem } = makeDeps({})
    mem.setDefault('picker', { day: '2027-01-05', slot: '10:00-10:30' })
    expect(await pickAppointment(deps.runtime.pickers, Date.now())).toBe('2027-01-05 10:00-10:30')
    mem.setDefault('picker', 'cancel')
    expect(await pickAppointment(deps.runtime.pickers, Date.now())).toBeNull()
  })
})
