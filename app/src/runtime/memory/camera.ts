// The camera plugin for tests: each operation waits until the test answers it (or
// answers at once with a standing answer), then calls back once.
import type { BeautyCameraResult, CameraCapability, PupilDistanceMeasure } from '../types'
import { createAnswerQueue } from './answerQueue'

export type CameraOp = 'loadResources' | 'preview'

export interface MemoryCamera {
  capability: CameraCapability
  /** Operations waiting for an answer, oldest first. */
  readonly pending: ReadonlyArray<{ opts: { op: CameraOp; options: unknown } }>
  /** Answers the oldest waiting operation. */
  answer(result: BeautyCameraResult): void
  /** Answers every later operation at once (undefined: wait again). */
  setDefault(result: BeautyCameraResult | ((op: CameraOp) => BeautyCameraResult) | undefined): void
  /** Without the plugin, requirePlugin gives null. */
  setAvailable(available: boolean): void
  /** Pupil distance measures waiting for an answer, and their answer (oldest first). */
  readonly pendingMeasures: number
  answerMeasure(result: PupilDistanceMeasure): void
  /** How many times a try-on was prepared. */
  readonly prepared: number
}

export function createMemoryCamera(): MemoryCamera {
  const q = createAnswerQueue<{ op: CameraOp; options: unknown }, BeautyCameraResult>('camera operation')
  let available = true
  let prepared = 0
  const measures = createAnswerQueue<Record<string, never>, PupilDistanceMeasure>('pupil distance measure')
  const run = (op: CameraOp, options: unknown, callback: (r: BeautyCameraResult) => void) =>
    void q.call({ op, options }).then(callback)
  return {
    capability: {
      requirePlugin: (name) =>
        available && name === 'PP-BeautyCamera'
          ? {
              loadResources: (options, callback) => run('loadResources', options, callback),
              preview: (options, callback) => run('preview', options, callback),
            }
          : null,
      pictureAddress: (path) => path,
      measurePupilDistance: () => measures.call({}),
      prepareTryOn: () => void prepared++,
    },
    get prepared() {
      return prepared
    },
    get pendingMeasures() {
      return measures.pending.length
    },
    answerMeasure: (result) => measures.answer(result),
    get pending() {
      return q.pending
    },
    answer: (result) => q.answer(result),
    setDefault(result) {
      q.default = typeof result === 'function' ? (o) => result(o.op) : result
    },
    setAvailable(a) {
      available = a
    },
  }
}
