// The queues of calls that wait on the user (modals, pickers, payment, ...): each is
// answered on cue by the test, or at once by a standing answer.
import type { ChooseImageResult, InstallResult, ModalAnswer, PaymentResult, PickerResult, PositionResult } from '../types'
import { createAnswerQueue, type AnswerQueue } from './answerQueue'
import type {
  ClipboardResult, ImagesAnswer, MemoryDefaults, MemoryModal, PickerAnswer, PickerCall, PlaceResult, ShareResult, SlideResult,
} from './options'

/**
 * Takes a bare list of paths, a `{ fail }` or a complete result. The list is copied, so changing
 * the test's array afterwards leaves the answer alone.
 */
export function toImagesResult(a: ImagesAnswer): ChooseImageResult {
  if (Array.isArray(a)) return { ok: true, tempFilePaths: [...a] }
  if ('fail' in a) return { ok: false, reason: a.fail }
  return a
}

/**
 * The order of the checks matters: 'cancel' is taken as the user backing out, and an object with
 * an `ok` key as a finished result. Anything else is the picked value, null included: 3 becomes `{
 * ok: true, value: 3 }`. To pick the text 'cancel' itself, pass the full result.
 */
export function toPickerResult(a: PickerAnswer): PickerResult<unknown> {
  if (a === 'cancel') return { ok: false, reason: 'cancel' }
  if (a && typeof a === 'object' && 'ok' in a) return a as PickerResult<unknown>
  return { ok: true, value: a }
}

export function createAnswers(answers: Partial<MemoryDefaults>) {
  // Install and clipboard succeed at once unless told otherwise; the others wait for an answer
  // when no standing one is given.
  const q = {
    modal: createAnswerQueue<MemoryModal, ModalAnswer>('modal', answers.modal),
    position: createAnswerQueue<unknown, PositionResult>('position request', answers.position),
    place: createAnswerQueue<unknown, PlaceResult>('place choice', answers.place),
    images: createAnswerQueue<unknown, ChooseImageResult>(
      'image pick',
      answers.images === undefined ? undefined : toImagesResult(answers.images),
    ),
    payment: createAnswerQueue<unknown, PaymentResult>('payment', answers.payment),
    picker: createAnswerQueue<PickerCall, PickerResult<unknown>>('picker', undefined),
    share: createAnswerQueue<unknown, ShareResult>('share', answers.share),
    slideVerify: createAnswerQueue<unknown, SlideResult>('slide verification', answers.slideVerify),
    install: createAnswerQueue<unknown, InstallResult>('install', answers.install ?? { ok: true }),
    clipboard: createAnswerQueue<unknown, ClipboardResult>('clipboard', answers.clipboard ?? { ok: true }),
  }

  // Affects later calls only: those already pending still need answer(). Undefined makes the queue
  // wait again.
  function setDefault<K extends keyof MemoryDefaults>(kind: K, answer: MemoryDefaults[K] | undefined) {
    const queue = q[kind] as AnswerQueue<unknown, unknown>
    if (answer === undefined) queue.default = undefined
    else if (kind === 'images') queue.default = toImagesResult(answer as ImagesAnswer)
    else if (kind === 'picker') {
      // A function is wrapped rather than called here, because its answer depends on each call and
      // can only be converted then.
      queue.default =
        typeof answer === 'function'
          ? (c: unknown) => toPickerResult((answer as (c: PickerCall) => PickerAnswer)(c as PickerCall))
          : toPickerResult(answer as PickerAnswer)
    } else queue.default = answer
  }
  // Goes through setDefault so that a function's answers are converted too.
  if (answers.picker !== undefined) setDefault('picker', answers.picker)

  return { q, setDefault }
}

export type MemoryAnswers = ReturnType<typeof createAnswers>
export type MemoryQueues = MemoryAnswers['q']
