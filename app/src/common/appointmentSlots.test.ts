/*
 * Pins the offered days and slots to fixed local moments around 23 December 2026, so most results
 * don't hang on the machine's clock or time zone. The day and slot functions are called directly
 * first. After that pickAppointment runs on the memory runtime, whose preset picker answer decides
 * the result and whose call record shows what the picker was given.
 */
import { describe, expect, it } from 'vitest'
import { makeDeps } from '@/testing'
import { appointmentDays, appointmentSlots, pickAppointment, slotsLeftToday } from './appointmentSlots'

describe('appointment slots', () => {
  it('offers half-hour slots from 9:00 to 18:00 on 90 days from today', () => {
    const slots = appointmentSlots()
    // Nine opening hours in steps of 30 minutes make 18 slots; the last may end exactly at closing
    // time.
    expect([slots.length, slots[0], slots.at(-1)]).toEqual([18, '09:00-09:30', '17:30-18:00'])
    const days = appointmentDays(new Date(2026, 11, 23, 8, 0).getTime())
    // Nine days remain in December from the 23rd, so index 9 is the first of January.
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

  it.each([
    ['before opening', 8, 59, '09:00-09:30', 18],
    ['as the first slot begins', 9, 0, '09:30-10:00', 17],
    ['inside a slot', 9, 29, '09:30-10:00', 17],
    ['late in the afternoon', 17, 11, '17:30-18:00', 1],
    ['once the last slot has begun', 17, 30, undefined, 0],
  ])('offers today only the slots not begun %s', (_n, h, m, first, count) => {
    // A slot counts as begun at its very first minute. At 17:11, minute 1031, the 17:00 slot
    // (1020) is gone and 17:30 (1050) stays.
    const left = slotsLeftToday(new Date(2026, 11, 23, h, m).getTime())
    expect([left[0], left.length]).toEqual([first, count])
  })

  it.each([
    ['at 17:11 today begins with 17:30', 17, 11, '2026-12-23', ['17:30-18:00']],
    ['before opening today keeps every slot', 8, 0, '2026-12-23', undefined],
    ['in the evening tomorrow keeps every slot', 20, 0, '2026-12-24', undefined],
  ])('hands the picker its first day: %s', async (_n, h, m, firstDay, firstDaySlots) => {
    const { deps, mem } = makeDeps({})
    mem.setDefault('picker', 'cancel')
    await pickAppointment(deps.runtime.pickers, new Date(2026, 11, 23, h, m).getTime())
    // The cancelled pick yields only null, so the settings are read from the recorded call.
    // firstDaySlots stays undefined whenever the first day offers the full list.
    const call = mem.calls.find((c) => c.op === 'pickTimeSlot')!.args[0] as { days: string[]; slots: string[]; firstDaySlots?: string[] }
    expect([call.days[0], call.slots.length, call.firstDaySlots]).toEqual([firstDay, 18, firstDaySlots])
  })
})
