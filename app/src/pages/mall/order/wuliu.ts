// The way of a shipped parcel, asked straight from the tracking service.
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { TrackingRequest } from '@/common/records/tracking'
import { KUAIDI_QUERY_PATH } from '@/common/servicePaths'
import { courierLogo, courierQuery, traceLines, type TraceLine } from './wuliuQuery'

export const PULL_DOWN_END_MS = 500

export interface TrackingDisplay {
  trans_name: string
  trans_no: string
  logo: string
  trans_address: string
  ischeck?: unknown
  data?: unknown
  [field: string]: unknown
}

/**
 * onLoad keeps the parcel in `state.trans`, and query() reads it from there, which lets a
 * pull-down ask again without parameters.
 */
export function wuliuPage(deps: PageDeps) {
  const { runtime, settings } = deps
  const state = reactive({
    trans: null as TrackingRequest | null,
    info: null as TrackingDisplay | null,
    lines: [] as TraceLine[],
    /** Once on, on for the life of the page. */
    notFound: false,
  })

  function parseTrans(text: string | undefined): TrackingRequest | null {
    try {
      const v = JSON.parse(text ?? '')
      // null and arrays also have the type "object", so both are ruled out by name; unreadable
      // text ends as null through the catch.
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as TrackingRequest) : null
    } catch {
      return null
    }
  }

  async function query() {
    const r = state.trans
    // Without a readable parcel nothing is sent and the page stays empty.
    if (!r) return
    const result = await runtime.http.request({
      url: settings.kuaidi100.queryHost + KUAIDI_QUERY_PATH,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: '*/*', Connection: 'Keep-Alive' },
      form: { ...courierQuery(r, settings.kuaidi100) },
    })
    // This and the two exits below leave `info` and `lines` untouched, so a failed refresh keeps
    // the trace already shown.
    if (!result.ok) return runtime.log.warn('parcel query failed', result.reason)
    let body: unknown
    try {
      body = JSON.parse(result.response.body)
    } catch {
      return runtime.log.warn('parcel query answered no JSON')
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return
    const answer = body as Record<string, unknown>
    // Tests for the key, so `result: false` counts as well.
    if ('result' in answer) state.notFound = true
    // The parcel's fields follow the spread, so an answer with fields of the same name can't
    // replace them.
    state.info = {
      ...answer,
      trans_name: r.trans_name,
      trans_no: r.trans_no,
      logo: courierLogo(settings.pictureHost, r.trans_type),
      trans_address: r.trans_address,
    }
    state.lines = traceLines(answer)
  }

  return {
    state,
    query,
    onLoad(q: PageQuery) {
      state.trans = parseTrans(q.trans)
      return query()
    },
    onPullDownRefresh() {
      // The timer starts before the query, so the indicator goes after 500 ms even when the
      // service is slow or fails.
      runtime.clock.after(PULL_DOWN_END_MS, () => runtime.nav.stopPullDownRefresh())
      return query()
    },
  }
}
