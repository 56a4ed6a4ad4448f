// The small dialog that adds a colour or a lens entry to the goods editor's lists.
import type { ReserveRecord } from '../specRows'

export interface SpecInputDialogProps {
  isShow: boolean
  type: string
  isLens: boolean
}

export function dialogTexts(p: Pick<SpecInputDialogProps, 'type' | 'isLens'>): { title: string; placeholder: string } {
  if (p.isLens) return { title: '请输入度数', placeholder: '100度-500度' }
  if (p.type === 'color') return { title: '请输入颜色', placeholder: '金色' }
  return { title: '请输入镜片', placeholder: '依视路钻晶镜片100度-500度' }
}

export function specInputDialogModel(props: SpecInputDialogProps, emit: (payload: ReserveRecord[]) => void) {
  const own = { value: '', isClose: false }
  const send = (isClose: boolean) => {
    own.isClose = isClose
    emit([{ isShow: props.isShow, value: own.value, type: props.type, isClose }])
  }
  return {
    own,
    /** The kept text is cleared when the dialog opens, as its input is shown empty. */
    opened() {
      own.value = ''
    },
    input(text: string) {
      own.value = text
    },
    add: () => send(false),
    close: () => send(true),
  }
}
