/*
 * Checks the dialog's texts and the records it emits, using a plain props object and an array that
 * collects each payload.
 */
import { describe, expect, it } from 'vitest'
import type { ReserveRecord } from '../specRows'
import { dialogTexts, specInputDialogModel } from './specInputDialog'

describe('specInputDialog', () => {
  // The first case has type 'color' and still asks for a degree, because isLens is tested before
  // the type.
  it.each([
    [{ type: 'color', isLens: true }, '请输入度数', '100度-500度'],
    [{ type: 'color', isLens: false }, '请输入颜色', '金色'],
    [{ type: 'size', isLens: false }, '请输入镜片', '依视路钻晶镜片100度-500度'],
  ])('titles %j "%s" with placeholder "%s"', (props, title, placeholder) => {
    expect(dialogTexts(props)).toEqual({ title, placeholder })
  })

  // Both buttons send the same text and differ only in isClose. The props stay untouched, so
  // hiding the dialog is left to whoever receives the record.
  it('raises reserveValue with the typed text, marked closed only from "关闭", and does not hide itself', () => {
    const sent: ReserveRecord[][] = []
    const props = { isShow: true, type: 'color', isLens: false }
    const m = specInputDialogModel(props, (p) => sent.push(p))
    m.input('金色')
    m.close()
    m.add()
    expect(sent).toEqual([
      [{ isShow: true, value: '金色', type: 'color', isClose: true }],
      [{ isShow: true, value: '金色', type: 'color', isClose: false }],
    ])
    expect(props.isShow).toBe(true)
  })

  // Without the reset in opened(), the "A" typed earlier would be sent again.
  it('forgets the kept text when it opens again, so "添加" without typing adds nothing', () => {
    const sent: ReserveRecord[][] = []
    const m = specInputDialogModel({ isShow: true, type: 'size', isLens: false }, (p) => sent.push(p))
    m.input('A')
    m.opened()
    m.add()
    expect(sent[0]![0]!.value).toBe('')
  })
})
