// What the navigator calls on a page: its lifecycle handlers, with the page's query.

export type PageQuery = Record<string, string>

export interface PageHandlers {
  onLoad?(query: PageQuery): unknown
  onShow?(): unknown
  onReady?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  /** Only delivered on pages the registry marks Pull. */
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(e: { scrollTop: number }): unknown
}
