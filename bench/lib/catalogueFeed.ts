// The operator's recommendations for the long-list benchmark: the real pages of the
// reference server, and, when the seed has fewer than the pages the benchmark needs,
// further records cloned from the real ones (own ids and titles, same pictures).
import { ApiCatalogue } from '../../app/src/common/apiCatalogue'

export const RECOMMEND_PATH = ApiCatalogue.homeGetMallGoodsList.path
const OPERATOR_UID = '3000000'

type Row = Record<string, unknown> & { goods_id: number | string; goods_title: string }

export interface Feed {
  /** Records the seed really holds. */
  realCount: number
  /** True when later pages are made up from clones. */
  generated: boolean
  /** The answer body for one page. */
  page(n: number): string
}

async function realPage(base: string, page: number, count: number): Promise<Row[]> {
  const q = new URLSearchParams({ uid: OPERATOR_UID, share_uid: '', page: String(page), count: String(count) })
  const res = await fetch(new URL(`${RECOMMEND_PATH}?${q}`, base))
  const body = (await res.json()) as { status: number; data?: { data?: Row[] } }
  if (body.status !== 200 || !Array.isArray(body.data?.data)) throw new Error(`recommendations page ${page}: ${JSON.stringify(body).slice(0, 200)}`)
  return body.data!.data!
}

export async function loadFeed(base: string, pages: number, count = 10): Promise<Feed> {
  const real: Row[] = []
  for (let p = 1; p <= pages; p++) {
    const rows = await realPage(base, p, count)
    real.push(...rows)
    if (rows.length < count) break
  }
  if (real.length === 0) throw new Error('the seed recommends no goods')
  const generated = real.length < pages * count
  const rows: Row[] = generated
    ? Array.from({ length: pages * count }, (_, i) => {
        const src = real[i % real.length]!
        if (i < real.length) return src
        return { ...src, goods_id: 9_000_000 + i, goods_title: `${src.goods_title} · ${i + 1}` }
      })
    : real.slice(0, pages * count)
  return {
    realCount: real.length,
    generated,
    page(n) {
      const list = n >= 1 ? rows.slice((n - 1) * count, n * count) : []
      return JSON.stringify({ status: 200, msg: 'ok', data: { data: list, page: n, count } })
    },
  }
}
