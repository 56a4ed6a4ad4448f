// What both parts of the boot (earlyBoot.ts, main.ts) share about this launch: its
// settings, read once, and whether the launch screen drew the home tab's frame.
import { loadSettings, type Settings } from './common/settings'

async function fetchText(url: string): Promise<string> {
  // The server marks config.json no-store; index.html preloads it.
  const res = await fetch(url)
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.text()
}

let reading: Promise<Settings> | null = null

/** The settings of config.json; the first call reads them, later ones wait for the same read. */
export function launchSettings(): Promise<Settings> {
  return (reading ??= loadSettings(fetchText, window.location.origin))
}

/** A returning launch: the home tab follows the launch screen. */
export function homeFollows(): boolean {
  return document.documentElement.getAttribute('data-launch') === 'returning'
}
