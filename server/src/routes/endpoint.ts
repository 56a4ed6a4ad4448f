// Routes built from the ApiCatalogue: one Fastify route per path and method, serving the
// key (or the keys, where two share a path) with its field schema and handler.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { ApiCatalogue, type EndpointKey, type HttpMethod } from '../../../app/src/common/apiCatalogue'
import type { AppServices } from '../context'
import { ApiError, type Envelope } from '../envelope'
import { Auth } from './auth'
import { flattenFields } from './fields'

export interface Ctx extends AppServices {
  auth: Auth
  req: FastifyRequest
}

export interface EndpointSpec {
  schema: TObject
  /** For keys that share a path: whether these fields are meant for this key. */
  matches?: (fields: Record<string, string>) => boolean
  handle(fields: Record<string, string>, ctx: Ctx): Envelope | Promise<Envelope>
}

export type GroupRoutes = Partial<Record<EndpointKey, EndpointSpec>>

export function endpoint<P extends TProperties>(
  props: P,
  handle: (fields: Static<TObject<P>>, ctx: Ctx) => Envelope | Promise<Envelope>,
  matches?: (fields: Record<string, string>) => boolean,
): EndpointSpec {
  return { schema: Type.Object(props) as unknown as TObject, handle: handle as EndpointSpec['handle'], matches }
}

const checks = new WeakMap<TObject, TypeCheck<TObject>>()

function validate(schema: TObject, fields: Record<string, string>): void {
  let check = checks.get(schema)
  if (!check) {
    check = TypeCompiler.Compile(schema)
    checks.set(schema, check)
  }
  if (check.Check(fields)) return
  const first = check.Errors(fields).First()
  const name = first?.path.replace(/^\//, '').split('/')[0] || '请求'
  throw new ApiError(400, fields[name] === undefined ? `缺少参数：${name}` : `参数格式错误：${name}`)
}

/** Registers a route for every path and method of the catalogue that `routes` serves. */
export function registerCatalogue(app: FastifyInstance, routes: GroupRoutes): void {
  const byRoute = new Map<string, { method: HttpMethod; path: string; keys: EndpointKey[] }>()
  for (const key of Object.keys(routes) as EndpointKey[]) {
    const def = ApiCatalogue[key]
    const id = `${def.method} ${def.path}`
    const entry = byRoute.get(id) ?? { method: def.method, path: def.path, keys: [] }
    entry.keys.push(key)
    byRoute.set(id, entry)
  }
  for (const { method, path, keys } of byRoute.values()) registerRoute(app, method, path, keys.map((k) => routes[k]!))
}

/** One route serving one or more endpoint specs (told apart by their `matches`). */
export function registerRoute(app: FastifyInstance, method: HttpMethod, path: string, specs: EndpointSpec[]): void {
  app.route({
    method,
    url: path,
    handler: async (req) => {
      const fields = flattenFields(method === 'GET' ? req.query : req.body)
      if (fields === null) throw new ApiError(400, '请求参数格式错误')
      const chosen = specs.find((s) => s.matches?.(fields)) ?? specs.find((s) => !s.matches) ?? specs[0]
      validate(chosen.schema, fields)
      return chosen.handle(fields, { ...app.parvela, auth: new Auth(req, app.parvela), req })
    },
  })
}
