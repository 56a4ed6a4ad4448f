// Shop registration for the managing account: opens a shop account for a phone
// number (type 0) or sets both rights of an existing shop (type 1).
import { reactive } from 'vue'
import type { PageDeps, PageQuery } from '@/pageModel'
import type { ApiResponse } from '@/common/services'
import { sayTransportFailure } from '@/common/transportFailure'

export const RIGHTS_TITLE = '修改权限'

const flagOf = (ticked: boolean) => (ticked ? 1 : 0)

export function openAnAccountPage({ runtime, services }: PageDeps) {
  const { ui, nav } = runtime
  const state = reactive({
    phone: '',
    nickname: '',
    /** 白名单 */
    isWhite: false,
    /** 供应商 */
    isSupply: false,
    isOpenAccount: true,
  })

  function onLoad(query: PageQuery) {
    // Only the exact string '0' selects opening; a missing type leaves the page in rights mode
    // and, unlike '1', with its title unchanged.
    state.isOpenAccount = query.type === '0'
    if (query.type === '1') nav.setNavigationBarTitle(RIGHTS_TITLE)
  }

  // Takes the request already started, so both modes share one ending. A rejected request or a
  // status other than 200 leaves the page and its input in place; on 200 the dialog must be
  // answered before the page goes back.
  async function send(res: Promise<ApiResponse>, done: string) {
    let answer: ApiResponse
    try {
      answer = await res
    } catch (err) {
      sayTransportFailure(ui, err)
      return
    }
    if (answer.status === 200) {
      await ui.showModal({ content: done, showCancel: false })
      nav.navigateBack()
    } else ui.showToast({ title: answer.msg, icon: 'none' })
  }

  async function submit() {
    if (!state.phone) {
      // the platform's default icon is the success mark
      ui.showToast({ title: '手机号不能为空', icon: 'success' })
      return
    }
    // Both flags travel in either mode, and an unticked box is sent as 0 instead of being left
    // out: white ticked alone gives is_white 1, is_supply 0.
    const rights = { is_supply: flagOf(state.isSupply), is_white: flagOf(state.isWhite) }
    if (state.isOpenAccount) {
      if (!state.nickname) {
        ui.showToast({ title: '店铺名称不能为空', icon: 'none' })
        return
      }
      await send(services.request.call('openAccount', { phone: state.phone, oem_name: state.nickname, ...rights }), '开户成功')
    } else {
      await send(services.request.call('updatePower', { ...rights, phone: state.phone }), '修改成功')
    }
  }

  return { state, onLoad, submit }
}
