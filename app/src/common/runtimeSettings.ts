// What the browser runtime is built with, filled from the settings and the paths the
// reference server's stand-ins share with the app.
import type { RuntimeSettings } from '@/runtime/types'
import { ENTRY_PAGE, NETWORK_TIMEOUT_MS, VERSION_NAME } from '@/pageRegistry'
import type { Settings } from './settings'
import {
  CASHIER_PATH, DEVICE_TOKEN_HEADER, GEOCODE_REVERSE_PATH, GEOCODE_SEARCH_PATH, PushPaths, UPDATE_SIGNATURE_SUFFIX,
} from './servicePaths'

export function runtimeSettings(settings: Settings): RuntimeSettings {
  return {
    geocodeReverseUrl: settings.geocodeHost + GEOCODE_REVERSE_PATH,
    geocodeSearchUrl: settings.geocodeHost + GEOCODE_SEARCH_PATH,
    mapLink: settings.mapLink,
    pushRegisterUrl: settings.pushHost + PushPaths.register,
    pushStreamUrl: settings.pushHost + PushPaths.stream,
    deviceTokenHeader: DEVICE_TOKEN_HEADER,
    cashierUrl: settings.cashierHost + CASHIER_PATH,
    updatePublicKey: settings.updatePublicKey,
    updateSignatureSuffix: UPDATE_SIGNATURE_SUFFIX,
    networkTimeoutMs: NETWORK_TIMEOUT_MS,
    versionName: VERSION_NAME,
    entryPage: ENTRY_PAGE,
  }
}
