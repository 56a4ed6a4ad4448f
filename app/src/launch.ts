// What both parts of the boot (earlyBoot.ts, main.ts) share about this launch: its
// settings, read once, and whether the launch screen drew the home tab's frame.
import { CONFIG_URL, loadSettings, type Settings } from './common/settings'

/** The read of config.json index.html started as the page was parsed, taken once. */
function startedRead(url: string): Promise<string> | null {
  const holder = window as Window & { parvelaConfigRead?: Promise<string> }
  const read = holder.parvelaConfigRead
  if (!read || url !== CONFIG_URL) return null
  holder.parvelaConfigRead = undefined
  return read
}

async function fetchText(url: string): Promise<string> {
  const started = startedRead(url)
  if (started) return started
  // The server marks config.json no-store.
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
