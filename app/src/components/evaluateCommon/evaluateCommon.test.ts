/*
 * Checks how an evaluation record is made ready for drawing, and that a preview passes on its
 * pictures and the tapped index, read back from the memory runtime's record.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/testing'
import { prepareEvaluation } from './prepareEvaluation'
import { evaluateCommonModel } from './evaluateCommon'

describe('prepareEvaluation', () => {
  it('parses the picture list, counts the stars and puts a blank for the first "T"', () => {
    // The "T" in the remark stays because the replacement touches create_at alone.
    expect(prepareEvaluation({ rate: 2, create_at: '2024-01-02T03:04:05', pics: '["a","b"]', remark: 'T恤' })).toEqual({
      rate: 2,
      create_at: '2024-01-02 03:04:05',
      pics: ['a', 'b'],
      starsList: [0, 1],
      remark: 'T恤',
    })
  })

  // A rate given as text is converted first, so '4' yields the positions 0 to 3.
  it.each([
    [0, 0],
    [5, 5],
    ['4', 4],
  ])('rate %j draws %i stars', (rate, stars) => {
    expect(prepareEvaluation({ rate, pics: '[]' }).starsList).toHaveLength(stars)
  })

  it('gives no pictures for an empty picture field and refuses text that is not JSON', () => {
    expect(prepareEvaluation({ pics: '' }).pics).toEqual([])
    // An empty field returns before JSON.parse is reached; other text goes to it, and its error
    // passes through to the caller.
    expect(() => prepareEvaluation({ pics: 'not json' })).toThrow()
  })
})

describe('evaluateCommon', () => {
  it('previews the record\'s pictures at the tapped one', () => {
    const mem = createMemoryRuntime()
    evaluateCommonModel(mem.runtime).previewPics({ pics: ['a', 'b', 'c'] }, 2)
    expect(mem.previews).toEqual([{ urls: ['a', 'b', 'c'], current: 2 }])
  })
})
