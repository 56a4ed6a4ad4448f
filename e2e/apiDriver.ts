// The journeys' own calls to the reference server, by catalogue key, with the method the
// catalogue gives: GET fields in the query, POST fields as a form.
import type { APIRequestContext } from '@playwright/test'
import { ApiCatalogue, type EndpointKey } from '../app/src/common/apiCatalogue'

export interface ApiBody {
  status: number
  msg: string
  data: any
}

export async function callApi(request: APIRequestContext, key: EndpointKey, fields: Record<string, string | number> = {}, headers: Record<string, string> = {}) {
  const def = ApiCatalogue[key]
  const strings = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res =
    def.method === 'GET' ? await request.get(def.path, { params: strings, headers }) : await request.post(def.path, { form: strings, headers })
  return (await res.json()) as ApiBody
}

/** The data of a call that must succeed; a refusal throws with the server's message. */
export async function apiData(request: APIRequestContext, key: EndpointKey, fields: Record<string, string | number> = {}, headers: Record<string, string> = {}) {
  const body = await callApi(request, key, fields, headers)
  if (body.status !== 200) throw new Error(`${key}: ${body.msg}`)
  return body.data
}
