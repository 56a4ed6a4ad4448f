// Group optometry: a consumer's refraction sheets.
import { Type } from '@sinclair/typebox'
import { forbidden, notFound, ok, refuse } from '../envelope'
import { PRESCRIPTION_VALUE_FIELDS, type PrescriptionInput } from '../db/repositories/prescriptions'
import { endpoint, type GroupRoutes } from './endpoint'
import { F } from './fields'
import { prescriptionRecord } from './records'
import { isPictureAddress, pageOf } from './shared'

/**
 * Stores and reads refraction sheets. A consumer creates, edits, lists and marks sheets as default
 * under the uid that ctx.auth confirms, and cOrUSign both creates and updates depending on whether
 * an id is sent. getAppointData is the exception: it also lets a merchant read a sheet when the
 * repository allows that shop to.
 */
const value = () => F.opt(F.text(20))

export const optometryRoutes: GroupRoutes = {
  cOrUSign: endpoint(
    {
      uid: F.idOrEmpty(),
      id: F.opt(Type.String({ pattern: '^[0-9]{0,12}$' })),
      title: F.text(40),
      flag: F.oneOf('1', '2', '3'),
      image: F.opt(F.text(500)),
      myopic_degree_R: value(),
      astigmatism_degree_R: value(),
      astigmatism_direction_R: value(),
      clarity_R: value(),
      myopic_degree_L: value(),
      astigmatism_degree_L: value(),
      astigmatism_direction_L: value(),
      clarity_L: value(),
      pupil_distance: value(),
    },
    async (f, ctx) => {
      const uid = await ctx.auth.consumer(f.uid)
      // The cast is needed because the measured values are still missing; the loop below fills in
      // each of them.
      const input = { title: f.title.trim(), flag: Number(f.flag), image: (f.image ?? '').trim() } as PrescriptionInput
      // After this every value is trimmed text and an absent one is '', which the emptiness tests
      // below rely on.
      for (const k of PRESCRIPTION_VALUE_FIELDS) input[k] = (f[k] ?? '').trim()
      if (input.title === '') throw refuse('验光单名称不能为空')
      // A picture can stand in for typed values: when one is sent, only its address is checked and
      // the measurements may stay empty.
      if (input.image !== '') {
        if (!isPictureAddress(input.image)) throw refuse('参数格式错误：image')
      } else {
        if (!input.myopic_degree_R) throw refuse('右眼近视或远视度数不能为空')
        // The two negations differ when exactly one value is empty. Degree '-0.50' without a
        // direction is refused; both filled or both empty passes.
        if (!input.astigmatism_degree_R !== !input.astigmatism_direction_R) throw refuse('右眼散光有一项不能为空')
        if (!input.myopic_degree_L) throw refuse('左眼近视或远视度数不能为空')
        if (!input.astigmatism_degree_L !== !input.astigmatism_direction_L) throw refuse('左眼散光有一项不能为空')
        if (!input.pupil_distance) throw refuse('双眼瞳距（PD）不能为空')
      }
      if (f.id) {
        const sheet = await ctx.repos.prescriptions.get(Number(f.id))
        // A sheet of another consumer is reported as missing, so its existence isn't revealed.
        if (!sheet || sheet.uid !== uid) throw notFound('验光单不存在')
        await ctx.repos.prescriptions.update(uid, sheet.id, input)
        return ok({ id: sheet.id }, '保存成功')
      }
      return ok({ id: await ctx.repos.prescriptions.create(uid, input) }, '保存成功')
    },
  ),

  getSign: endpoint({ uid: F.idOrEmpty(), page: F.page(), flag: F.opt(F.int(1)) }, async (f, ctx) => {
    const uid = await ctx.auth.consumer(f.uid)
    const p = pageOf(ctx, { page: f.page })
    return ok((await ctx.repos.prescriptions.list(uid, p.limit, p.offset)).map(prescriptionRecord))
  }),

  setOnceNormal: endpoint({ uid: F.idOrEmpty(), id: F.id() }, async (f, ctx) => {
    const uid = await ctx.auth.consumer(f.uid)
    if (!await ctx.repos.prescriptions.setDefault(uid, Number(f.id))) throw notFound('验光单不存在')
    return ok(null, '操作成功')
  }),

  getAppointData: endpoint({ id: F.id() }, async (f, ctx) => {
    const sheet = await ctx.repos.prescriptions.get(Number(f.id))
    const device = await ctx.auth.deviceSubject()
    const merchant = await ctx.auth.merchantSubject()
    // Either identity is enough. The check comes before the not found answer, so an unidentified
    // caller learns nothing about which ids exist.
    if (device === null && merchant === null) throw refuse('用户身份验证失败', 401)
    // The owner passes at once. The repository is asked only when the device isn't the owner and a
    // merchant is present. For a missing sheet this is falsy, and the next line answers before the
    // forbidden one.
    const mayRead = sheet && (sheet.uid === device || (merchant !== null && await ctx.repos.prescriptions.shopMayRead(sheet.id, merchant)))
    if (!sheet) throw notFound('验光单不存在')
    if (!mayRead) throw forbidden('无权查看该验光单')
    return ok(prescriptionRecord(sheet))
  }),
}
