/**
 * Calls that wait for a test to answer them: the oldest pending call takes the
 * next answer. With a default answer set, calls settle on their own.
 */
export interface AnswerQueue<O, R> {
  readonly pending: ReadonlyArray<{ opts: O }>
  default: R | ((opts: O) => R) | undefined
  call(opts: O): Promise<R>
  answer(result: R): void
}

export function createAnswerQueue<O, R>(name: string, initial?: R | ((opts: O) => R)): AnswerQueue<O, R> {
  const pending: { opts: O; resolve: (r: R) => void }[] = []
  const q: AnswerQueue<O, R> = {
    pending,
    default: initial,
    call(opts) {
      const d = q.default
      if (d !== undefined) {
        return Promise.resolve(typeof d === 'function' ? (d as (o: O) => R)(opts) : d)
      }
      return new Promise<R>((resolve) => pending.push({ opts, resolve }))
    },
    answer(result) {
      const next = pending.shift()
      if (!next) throw new Error(`memory runtime: no pending ${name} to answer`)
      next.resolve(result)
    },
  }
  return q
}
