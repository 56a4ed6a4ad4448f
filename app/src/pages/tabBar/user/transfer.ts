// Moving to a new phone: the old phone shows a one-time code, sending the records only it
// holds along; the new phone enters the code, takes the consumer identity over and puts
// those records in place of its own (the old install's token ends on the server, and the
// old phone forgets the identity when it next asks).
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import { carriedRecords, forgetConsumer, takeCarried } from '@/common/movedIdentity'

export const OFFER_TITLE = '迁移到新手机'
export const CLAIM_TITLE = '输入迁移码'
export const FAILED_TEXT = '获取数据失败'

export type TransferPanel = 'none' | 'offer' | 'claim'

/** Four digits that name the code and eight secret ones. */
export const CODE_LENGTH = 12

/** The code in groups of four, as it is read out and typed. */
export const groupedCode = (code: string): string => code.replace(/(\d{4})(?=\d)/g, '$1 ')

interface Offered {
  code: string
  valid_seconds: number
}
interface Claimed {
  uid: number | string
  token: string
  /** What the old phone held itself, carried once with the claim. */
  records?: unknown
}

export function transferModel({ runtime, storage, services }: PageDeps, hooks: { onMoved?(): unknown } = {}) {
  const { ui } = runtime
  const state = reactive({
    panel: 'none' as TransferPanel,
    code: '',
    note: '',
    typed: '',
    busy: false,
  })

  async function send<T>(key: 'createTransferCode' | 'claimTransferCode', fields: Record<string, string>) {
    state.busy = true
    ui.showLoading({ title: '请求中...' })
    let res: ApiResponse<T> | null = null
    try {
      res = await services.request.call<T>(key, { uid: String(storage.get('uid')), ...fields })
    } catch {
      res = null
    } finally {
      ui.hideLoading()
      state.busy = false
    }
    if (!res) ui.showToast({ title: FAILED_TEXT, icon: 'none' })
    else if (res.status !== 200) ui.showToast({ title: res.msg, icon: 'none' })
    return res?.status === 200 ? res : null
  }

  return {
    state,
    /** The old phone asks for a code and shows it. */
    async offer(): Promise<void> {
      if (state.busy) return
      const res = await send<Offered>('createTransferCode', { records: JSON.stringify(carriedRecords(storage)) })
      if (!res?.data?.code) return
      state.code = String(res.data.code)
      state.note = res.msg
      state.panel = 'offer'
    },
    openClaim() {
      state.typed = ''
      state.panel = 'claim'
    },
    type(value: string) {
      state.typed = value.replace(/\D/g, '').slice(0, CODE_LENGTH)
    },
    /** The new phone enters the code shown on the old one. */
    async claim(): Promise<void> {
      if (state.busy) return
      const res = await send<Claimed>('claimTransferCode', { code: state.typed })
      if (!res || !res.data?.token) return
      // What this phone held of the identity it gives up goes (the push client id with it,
      // to be bound to the moved consumer anew).
      forgetConsumer(runtime.storage)
      storage.set('uid', res.data.uid)
      storage.set('deviceToken', res.data.token)
      takeCarried(storage, res.data.records)
      state.panel = 'none'
      state.typed = ''
      ui.showToast({ title: res.msg, icon: 'success' })
      void services.Utils.saveCid()
      await hooks.onMoved?.()
    },
    close() {
      state.panel = 'none'
      state.code = ''
    },
  }
}

export type TransferModel = ReturnType<typeof transferModel>
