import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { appointmentDays, appointmentSlots, pickAppointment } from './appointmentSlots'

describe('appointment slots', () => {
  it('offers half-hour slots from 9:00 to 18:00 on 90 days from today', () => {
    const slots = appointmentSlots()
    expect([slots.length, slots[0], slots.at(-1)]).toEqual([18, '09:00-09:30', '17:30-18:00'])
    const days = appointmentDays(new Date(2026, 11, 23, 22, 0).getTime())
    expect([days.length, days[0], days[1], days[9], days.at(-1)]).toEqual([90, '2026-12-23', '2026-12-24', '2027-01-01', '2027-03-22'])
  })

  it('gives the chosen day and slot as one text, and null when the picker was closed', async () => {
    const { deps, mem } = makeDeps({})
    mem.setDefault('picker', { day: '2027-01-05', slot: '10:00-10:30' })
    expect(await pickAppointment(deps.runtime.pickers, Date.now())).toBe('2027-01-05 10:00-10:30')
    mem.setDefault('picker', 'cancel')
    expect(await pickAppointment(deps.runtime.pickers, Date.now())).toBeNull()
  })
})
