// What the navigator knows of the app's pages, handed to it when it is built: the
// routes and their window options, the tab bar, address resolution and the views.
import type { Component } from 'vue'
import type { LogCapability } from '../types'

export interface WindowStyle {
  titleText: string
  /** 'black' or 'white' title text. */
  titleTextStyle: 'black' | 'white'
  titleBackground: string
  pageBackground: string
}

export interface PageEntry {
  route: string
  /** undefined: the default title; null: no title shown. */
  title?: string | null
  /** The page draws its own title bar. */
  ownBar?: boolean
  /** No title bar at all (the guide). */
  noBar?: boolean
  noBounce?: boolean
  pull?: boolean
  /** Reach-bottom distance in px; undefined is the runtime default. */
  bottom?: number
  tab?: number
  quit?: boolean
  titleTextStyle?: 'black' | 'white'
  titleBackground?: string
  /** Query parameters the page reads when it loads. */
  params?: readonly string[]
}

export interface TabEntry {
  index: number
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarStyle {
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  readonly height: string
  readonly fontSize: string
  readonly iconWidth: string
  readonly spacing: string
  readonly list: readonly TabEntry[]
}

export interface ParsedUrl {
  route: string
  query: Record<string, string>
}

export interface PageTable {
  appName: string
  entryPage: string
  defaultWindow: WindowStyle
  /** Reach-bottom distance of a page that names none. */
  defaultBottomDistance: number
  tabBar: TabBarStyle
  pageByRoute: ReadonlyMap<string, PageEntry>
  /** The route and query an address names, or null for one that names no page. */
  resolveUrl(url: string, fromRoute?: string): ParsedUrl | null
  /** The title the system title bar shows for a page, or null when it shows none. */
  titleOf(entry: PageEntry): string | null
  loadView(route: string, log: LogCapability): Promise<Component>
  /** Fetches ahead what `loadView` needs for pages not yet opened; called once the first screen is quiet. */
  preloadViews?(log: LogCapability): void
}
