// The evaluation, after-sale and complaint forms: checks, the sent fields and the photos.
import { describe, expect, it } from 'vitest'
import { envelope, makeDeps } from '@/testing'
import { TransportText } from '@/common/transportFailure'
import type { QiniuInitOptions, QiniuUploader } from '@/common/services'
import type { OrderBrief } from '@/common/records/order'
import { orderAppraisePage } from './orderAppraise'
import { orderPostSalePage } from './orderPostSale'
import { complaintPage } from '../complaint/complaint'

/**
 * The order summary the evaluation form reads from storage on load. The cases depend on two of its
 * fields: order_sn is sent with every form, and goodsBuyerInfo reappears inside the after-sale and
 * complaint remarks.
 */
const BRIEF: OrderBrief = {
  order_sn: '20240301100000123456',
  goodsPic: '/g.png',
  goodsTitle: '钛架',
  goodsPrice: 199.5,
  goodsQuantity: 2,
  goodsSpeccolor: '黑',
  goodsSpecsize: '52',
  goodsOrdercreatetime: '2024-03-01 10:00:00',
  goodsOrderStatusdesc: '已完成',
  goodsOrderStatus: 2,
  goodsStoreName: '明视眼镜',
  goodsStoreID: '3000000',
  goodsStoreLogo: '/logo.png',
  goodsBuyerInfo: '用户信息：A;P;D',
}

/** Uploads that succeed at once, except paths containing "bad". */
function quickUploader() {
  // Keeps each set of init options, so the set-up case can compare them with the settings.
  const inits: QiniuInitOptions[] = []
  const uploader: QiniuUploader = {
    init: (o) => void inits.push(o),
    // Exactly one callback runs, and before upload returns, so awaiting addPictures is enough and
    // no clock has to be advanced.
    upload(path, success, fail) {
      if (path!.includes('bad')) fail(new Error('x'))
      else success({ key: path!, imageURL: `https://img/${path}` })
    },
  }
  return { inits, uploader }
}

/**
 * After-sale and complaint post to the same address; what tells them apart in these cases is the
 * opening of the remark.
 */
const FORMS = {
  evaluation: { make: orderAppraisePage, url: '/league/evaluation/create/' },
  afterSale: { make: orderPostSalePage, url: '/league/complaints/create/' },
  complaint: { make: complaintPage, url: '/league/complaints/create/' },
} as const

/**
 * Opens one form on fresh dependencies with the summary stored. The default answer counts as a
 * success; a case passes its own for a refusal or a lost connection.
 */
function open<K extends keyof typeof FORMS>(kind: K, answer: unknown = envelope(null)) {
  const { inits, uploader } = quickUploader()
  const { deps, mem } = makeDeps({ storage: { appraiseInfo: BRIEF }, services: { qiniu: uploader } })
  mem.respond(FORMS[kind].url, answer as never)
  const page = FORMS[kind].make(deps) as ReturnType<(typeof FORMS)[K]['make']>
  // The order number is passed to all three alike. The evaluation form's onLoad takes no argument
  // and reads its order from storage.
  page.onLoad({ order_sn: BRIEF.order_sn })
  // A function, so it is read after the submit and returns what has been sent by then.
  const sent = () => mem.requests.filter((r) => r.url.includes(FORMS[kind].url)).map((r) => r.form)
  return { page, mem, deps, inits, sent }
}

/**
 * The complaint form keeps its text under another name than the other two.
 */
const setText = (kind: keyof typeof FORMS, page: any, text: string) => {
  if (kind === 'complaint') page.state.plaintContent = text
  else page.state.content = text
}

describe('the uploader set-up of the three forms', () => {
  // The cases come from the keys of FORMS, so a form added there is covered too.
  it.each(Object.keys(FORMS) as (keyof typeof FORMS)[])('%s: ECN, the first token host and picture prefix', (kind) => {
    const { inits, deps } = open(kind)
    // Comparing the whole array also proves that init ran just once.
    expect(inits).toEqual([
      {
        region: 'ECN',
        uptokenURL: deps.settings.uploadTokenHosts.first + '/coupon/qiniu_token/',
        domain: deps.settings.picturePrefixes.first,
        shouldUseQiniuFileName: false,
      },
    ])
  })
})

describe('photos of a form', () => {
  it.each(Object.keys(FORMS) as (keyof typeof FORMS)[])('%s: two picks of nine give eighteen; removing one removes exactly it', async (kind) => {
    const { page, mem } = open(kind)
    // Gives a0 to a8 and b0 to b8, distinct names by which a removed photo can be recognised.
    const nine = (p: string) => Array.from({ length: 9 }, (_, i) => `${p}${i}`)
    mem.setDefault('images', nine('a'))
    await page.addPictures()
    mem.setDefault('images', nine('b'))
    await page.addPictures()
    // The complaint page exposes its photos as picList, the others as pics.
    const pics = () => ('picList' in page.state ? page.state.picList : page.state.pics) as string[]
    expect(pics()).toHaveLength(18)
    // The limit of nine holds for one pick, not for the form: the second pick still asks for nine
    // with nine already held.
    expect(mem.calls.filter((c) => c.op === 'chooseImage').map((c) => c.args[0])).toEqual([
      { count: 9, sourceType: ['album'] },
      { count: 9, sourceType: ['album'] },
    ])
    // Indexes 0 to 8 are the a photos, so index 9 is b0, the first of the second pick.
    page.removePicture(9)
    expect(pics()).toHaveLength(17)
    expect(pics()).not.toContain('https://img/b0')
    expect(pics()).toContain('https://img/b1')
  })

  it('a pick of three with one failed upload adds none and says "上传失败"', async () => {
    const { page, mem } = open('complaint')
    // The failure sits in the middle: p1 and p3 upload well, yet neither is kept.
    mem.setDefault('images', ['p1', 'bad2', 'p3'])
    await page.addPictures()
    expect(page.state.picList).toEqual([])
    expect(mem.toasts).toEqual([{ title: '上传失败', icon: 'loading', duration: 1000 }])
    // The loading sign must be taken down after a failure as well.
    expect(mem.loading).toBeNull()
  })
})

describe('the evaluation form', () => {
  it('marks stars 1 to k; tapping 3 then 1 leaves one star and sends rate 1', async () => {
    const { page, sent, mem } = open('evaluation')
    page.tapStar(3)
    expect(page.state.stars).toEqual([true, true, true, false, false])
    // A lower tap clears the stars above it, since every star is set anew from the tapped number.
    page.tapStar(1)
    expect(page.state.stars).toEqual([true, false, false, false, false])
    page.state.content = '很合适'
    await page.submit()
    // The photos travel as JSON text, so none is the string "[]" and not an empty array.
    expect(sent()).toEqual([{ order_sn: BRIEF.order_sn, remark: '很合适', rate: 1, pics: '[]' }])
    expect(mem.modals).toMatchObject([{ content: '评价成功', showCancel: false }])
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // The text is checked before the stars, so the first row, which lacks both, names the text.
  it.each([
    ['no text and no stars', '', 0, '评价内容不能为空'],
    ['stars but no text', '', 4, '评价内容不能为空'],
    ['text but no stars', '好', 0, '星级等级最少为1'],
  ])('with %s says %s and sends nothing', async (_n, text, stars, toast) => {
    const { page, sent, mem } = open('evaluation')
    page.state.content = text
    // Tapping is skipped for 0, which leaves the rate at its starting 0.
    if (stars) page.tapStar(stars)
    await page.submit()
    expect(mem.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(sent()).toEqual([])
  })

  // The second row is a refusal, yet the order does have an evaluation, so it is reported like a
  // success. The last two rows must leave no mark.
  it.each([
    ['评价成功', envelope(null, 200, '评价成功'), BRIEF.order_sn],
    ['an order evaluated before', envelope(null, 400, '该订单已评价'), BRIEF.order_sn],
    ['another refusal', envelope(null, 400, '订单完成后才能评价'), undefined],
    ['no answer', { fail: 'network' }, undefined],
  ])('after %s, my orders is told the order is evaluated only when it is', async (_n, answer, told) => {
    const { page, mem } = open('evaluation', answer)
    mem.autoAnswerModals('confirm')
    page.tapStar(5)
    page.state.content = '好'
    await page.submit()
    // An empty value is folded into undefined, so the check does not depend on how storage reports
    // a missing key.
    expect(mem.storage.get('evaluatedOrder') || undefined).toBe(told)
  })

  it('says "该订单已评价" to a second evaluation and keeps the form', async () => {
    const { page, mem } = open('evaluation', envelope(null, 400, '该订单已评价'))
    page.tapStar(5)
    page.state.content = '好'
    await page.submit()
    // The server's own words are shown here; other refusals get the general "操作失败".
    expect([mem.toasts, page.state.content, mem.navigations]).toEqual([[{ title: '该订单已评价' }], '好', []])
  })

  it('keeps text, stars and photos after a refusal and says "操作失败"', async () => {
    const { page, mem } = open('evaluation', envelope(null, 400, '订单完成后才能评价'))
    mem.setDefault('images', ['p1'])
    await page.addPictures()
    page.tapStar(5)
    page.state.content = '好'
    await page.submit()
    expect(mem.toasts).toEqual([{ title: '操作失败' }])
    expect([page.state.content, page.state.rate, page.state.pics]).toEqual(['好', 5, ['https://img/p1']])
    expect(mem.navigations).toEqual([])
  })
})

describe('the after-sale and complaint texts', () => {
  it('after-sale: prefix, buyer details, "内容：" and the reason with nothing between them', async () => {
    const { page, sent, mem } = open('afterSale')
    page.state.content = '换货'
    await page.submit()
    // The remark is the fixed prefix, then goodsBuyerInfo, then "内容：" and the typed reason, joined
    // without separators.
    expect(sent()).toEqual([{ order_sn: BRIEF.order_sn, pics: '[]', remark: '这是售后的提交！！用户信息：A;P;D内容：换货' }])
    expect(mem.modals).toMatchObject([{ content: '提交成功，请等待后续处理结果', showCancel: false }])
  })

  it('complaint: prefix, buyer details, "内容：" and the text, with the photo addresses', async () => {
    const { page, sent, mem } = open('complaint')
    mem.setDefault('images', ['p1', 'p2'])
    await page.addPictures()
    page.state.plaintContent = '服务差'
    await page.submit()
    // The photo addresses are the uploaded ones, in the order they were picked.
    expect(sent()).toEqual([
      { order_sn: BRIEF.order_sn, remark: '这是投诉的提交！！用户信息：A;P;D内容：服务差', pics: JSON.stringify(['https://img/p1', 'https://img/p2']) },
    ])
    expect(mem.modals).toMatchObject([{ content: '投诉成功', showCancel: false }])
    expect(mem.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['afterSale', '售后原因不能为空'],
    ['complaint', '投诉内容不能为空'],
  ] as const)('%s with an empty text says %s and sends nothing', async (kind, toast) => {
    const { page, sent, mem } = open(kind)
    // The page is fresh, so its text is still empty and the check must stop the submit before any
    // request.
    await page.submit()
    expect(mem.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(sent()).toEqual([])
  })

  it.each(['afterSale', 'complaint'] as const)('%s keeps the text after a refusal or no answer', async (kind) => {
    const { page, mem } = open(kind, envelope(null, 400, 'x'))
    setText(kind, page, '内容')
    await page.submit()
    expect(mem.toasts).toEqual([{ title: '操作失败' }])
    mem.respond(FORMS[kind].url, { fail: 'network' })
    // The same page is submitted again without retyping. Had the refusal cleared the text, the
    // empty-text toast would appear here instead of the transport message.
    await page.submit()
    // Toasts add up over both submits, so the first one is expected again.
    expect(mem.toasts).toEqual([{ title: '操作失败' }, { title: TransportText.unavailable, icon: 'none' }])
    expect(mem.navigations).toEqual([])
  })
})
