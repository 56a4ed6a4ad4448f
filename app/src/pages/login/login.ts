// Merchant login by phone number and SMS code. Consumers never log in.
import { reactive } from 'vue'
import type { PageDeps } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import type { LoginRecord } from '@/common/records/login'
import type { UiCapability } from '@/runtime/types'
import { sayTransportFailure } from '@/common/transportFailure'

export const LOGIN_PICTURE = '/static/logo.png'

/** The answer, or null when the request failed outright (the request client logged it; the user is told). */
async function answerOf<T>(ui: UiCapability, send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | null> {
  try {
    return await send()
  } catch (err) {
    sayTransportFailure(ui, err)
    return null
  }
}

export function loginPage({ runtime, storage, settings, services }: PageDeps) {
  const { ui, nav } = runtime
  const state = reactive({ moblie: '', code: '' })

  async function getCode(): Promise<void> {
    if (!state.moblie) return ui.showToast({ title: '手机号不能为空', icon: 'success' })
    const res = await answerOf(ui, () => services.request.call('sendCode', { phone: state.moblie }))
    if (res?.status === 200) ui.showToast({ title: '短信发送成功', icon: 'success' })
    else if (res?.status === 201) ui.showToast({ title: '短信已经发送，请勿重复', icon: 'none' })
    // A refusal ("该手机号未开户", say) is said here as on "登录".
    else if (res?.msg) ui.showToast({ title: res.msg, icon: 'none' })
  }

  async function jumpLogin(): Promise<void> {
    if (!state.moblie) return ui.showToast({ title: '手机号不能为空!', icon: 'none' })
    if (!state.code) return ui.showToast({ title: '验证码不能为空!', icon: 'none' })
    ui.showLoading({ title: '请求中...' })
    const res = await answerOf(ui, () =>
      services.request.call<{ data: LoginRecord }>('login', { phone: state.moblie, code: state.code }),
    )
    // The toast takes the indicator's place; a failed request has no toast, so the
    // indicator goes by itself and the page stays usable.
    ui.hideLoading()
    if (!res) return
    if (res.status !== 200) return ui.showToast({ title: res.msg, icon: 'none' })
    const record = res.data?.data
    if (!record || typeof record !== 'object') return ui.showToast({ title: res.msg, icon: 'none' })
    storage.set('kx_uid', record.uid)
    storage.set('adminLogin', true)
    storage.set('oemInfo', record)
    ui.showToast({ title: '登陆成功!', icon: 'success' })
    nav.navigateBack()
  }

  return {
    state,
    picture: LOGIN_PICTURE,
    hotline: settings.merchantHotline,
    /** The page takes no parameters and starts with both fields empty. */
    onLoad(): void {},
    bindbinputphone(value: string) {
      state.moblie = value
    },
    bindbinputcode(value: string) {
      state.code = value
    },
    getCode,
    jumpLogin,
    makeCall() {
      runtime.phone.makePhoneCall(settings.merchantHotline)
    },
  }
}

export type LoginPage = ReturnType<typeof loginPage>
