import type { DeviceCapability } from '@/runtime/types'

/**
 * Twice the status-bar height, counted in 1/750 of the screen width, as CSS pixels:
 * the phone layout unit in which the bars are drawn.
 */
export function spacerHeightPx(device: Pick<DeviceCapability, 'statusBarHeight' | 'screenWidth'>): number {
  const units = 2 * device.statusBarHeight()
  return (units * device.screenWidth()) / 750
}
