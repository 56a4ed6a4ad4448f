/*
 * Defines the typed key for sharing the browser runtime through Vue's provide and inject.
 */
import type { InjectionKey } from 'vue'
import type { BrowserRuntime } from '@/runtime/browser'

export const BROWSER_RUNTIME_KEY: InjectionKey<BrowserRuntime> = Symbol('parvela.browserRuntime')
