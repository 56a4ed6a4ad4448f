// The benches' own calls to the reference server, by catalogue key, with the method the
// catalogue gives (GET fields in the query, POST fields as a form body).
import { ApiCatalogue, type EndpointKey } from '../../app/src/common/apiCatalogue'

export interface ApiBody {
  status: number
  msg: string
  data: any
}

export async function callApi(base: string, key: EndpointKey, fields: Record<string, string | number>, headers: Record<string, string> = {}): Promise<ApiBody> {
  const def = ApiCatalogue[key]
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const url = new URL(def.path.replace(/^\//, ''), base)
  if (def.method === 'GET') url.search = form.toString()
  const res = await fetch(url, {
    method: def.method,
    headers: { ...headers, ...(def.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: def.method === 'POST' ? form.toString() : undefined,
  })
  return (await res.json()) as ApiBody
}

/** The data of a call that must succeed; a refusal throws with the server's message. */
export async function apiData(base: string, key: EndpointKey, fields: Record<string, string | number>, headers?: Record<string, string>) {
  const body = await callApi(base, key, fields, headers)
  if (body.status !== 200) throw new Error(`${key}: ${body.msg}`)
  return body.data
}
