// Every host, prefix, phone number, e-mail, key and link the app uses. Read once at
// boot from config.json beside index.html, so one build runs against any server.

export type QiniuRegion = 'ECN' | 'NCN' | 'SCN' | 'NA'

export interface Settings {
  /** The API host; the older code calls it APIHOST and ROOTPATH. */
  apiHost: string
  /** Update notice, agreement and privacy pages, banners, description pictures, brand logos. */
  contentHost: string
  uploadTokenHosts: { first: string; second: string }
  picturePrefixes: { first: string; second: string }
  qiniuUploadHosts: Record<QiniuRegion, string>
  /** Badges, stars, icons and placeholders. */
  pictureHost: string
  merchantHotline: string
  managerPhone: string
  contactEmail: string
  complaintEmail: string
  /** The operator's rights notice on the About page: a year line and the rights holder. */
  rightsNotice: { yearLine: string; holderLine: string }
  shareLink: string
  kuaidi100: { customer: string; key: string; queryHost: string }
  /** SPKI of the update publisher's ECDSA P-256 key, base64. */
  updatePublicKey: string
  /** Reverse geocoding for the position service. */
  geocodeHost: string
  /** Map link; {lat}, {lon}, {name} and {address} are filled in. */
  mapLink: string
  /** Server-sent push events. */
  pushHost: string
  /** The payment service's cashier. */
  cashierHost: string
}

export const APIHOST_ALIASES = ['APIHOST', 'ROOTPATH'] as const

type Shape = { [k: string]: 'host' | 'text' | Shape }

const shape: Shape = {
  apiHost: 'host',
  contentHost: 'host',
  uploadTokenHosts: { first: 'host', second: 'host' },
  picturePrefixes: { first: 'host', second: 'host' },
  qiniuUploadHosts: { ECN: 'host', NCN: 'host', SCN: 'host', NA: 'host' },
  pictureHost: 'host',
  merchantHotline: 'text',
  managerPhone: 'text',
  contactEmail: 'text',
  complaintEmail: 'text',
  rightsNotice: { yearLine: 'text', holderLine: 'text' },
  shareLink: 'host',
  kuaidi100: { customer: 'text', key: 'text', queryHost: 'host' },
  updatePublicKey: 'text',
  geocodeHost: 'host',
  mapLink: 'text',
  pushHost: 'host',
  cashierHost: 'host',
}

export class SettingsError extends Error {}

/**
 * Checks a parsed config.json. Hosts may be written as "" or a path ("/static"),
 * which resolve against the page's own origin; a trailing slash is dropped so that
 * host + "/path" never doubles it.
 */
export function parseSettings(raw: unknown, origin: string): Settings {
  const missing: string[] = []
  const walk = (src: unknown, sh: Shape, prefix: string): Record<string, unknown> => {
    const out: Record<string, unknown> = {}
    const obj = (src && typeof src === 'object' ? src : {}) as Record<string, unknown>
    for (const [key, kind] of Object.entries(sh)) {
      const v = obj[key]
      const name = prefix + key
      if (typeof kind === 'object') {
        out[key] = walk(v, kind, name + '.')
        continue
      }
      if (typeof v !== 'string') {
        missing.push(name)
        continue
      }
      out[key] = kind === 'host' ? resolveHost(v, origin) : v
    }
    return out
  }
  if (!raw || typeof raw !== 'object') throw new SettingsError('config.json is not a JSON object')
  const settings = walk(raw, shape, '') as unknown as Settings
  if (missing.length) throw new SettingsError(`config.json lacks: ${missing.join(', ')}`)
  return settings
}

function resolveHost(v: string, origin: string): string {
  const trimmed = v.replace(/\/+$/, '')
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return trimmed
  return (origin.replace(/\/+$/, '') + (trimmed && !trimmed.startsWith('/') ? '/' : '') + trimmed).replace(/\/+$/, '')
}

/** Loads config.json through the given fetcher; throws SettingsError with one clear reason. */
/** Where the settings are read, next to index.html (which starts reading them itself). */
export const CONFIG_URL = 'config.json'

export async function loadSettings(
  fetchText: (url: string) => Promise<string>,
  origin: string,
  url = CONFIG_URL,
): Promise<Settings> {
  let text: string
  try {
    text = await fetchText(url)
  } catch (err) {
    throw new SettingsError(`config.json could not be read (${(err as Error).message})`)
  }
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new SettingsError('config.json is not valid JSON')
  }
  return parseSettings(raw, origin)
}
