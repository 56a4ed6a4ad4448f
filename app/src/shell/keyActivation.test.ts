/*
 * Checks the pure key rule, keyAct, without a DOM: plain target records go in and the expected
 * act, or null for a key left alone, comes out. The first table runs with no repeat and outside a
 * picker column; the later cases vary those two arguments. Reading a real element and clicking or
 * focusing it, which onControlKey does, is not covered here.
 */
import { describe, expect, it } from 'vitest'
import { keyAct, type KeyTarget } from './keyActivation'

/**
 * The default is an enabled div with the button role, which Enter and Space tap. Each row
 * overrides only what it is about, so a null result can be put down to that override.
 */
const el = (over: Partial<KeyTarget> = {}): KeyTarget => ({ tagName: 'DIV', role: 'button', disabled: false, hasHref: false, editable: false, readOnly: false, ...over })

describe('keys on controls that are not native buttons', () => {
  // Several rows depend on the order of the checks in keyAct. The native button row keeps the
  // default button role, so it gives null only because the tag is tested before the role. The
  // read-only input rows give a tap only because that case comes before the one for native tags.
  it.each([
    ['Enter on a div button', el(), 'Enter', 'tap'],
    ['Space on a div button', el(), ' ', 'tap'],
    ['Space on a checkbox mark', el({ role: 'checkbox' }), ' ', 'tap'],
    ['Enter on a switch', el({ role: 'switch' }), 'Enter', 'tap'],
    ['Space on a radio (a star, a fitting way)', el({ tagName: 'SPAN', role: 'radio' }), ' ', 'tap'],
    ['Enter on a tab', el({ role: 'tab' }), 'Enter', 'tap'],
    ['Enter on a link role', el({ tagName: 'SPAN', role: 'link' }), 'Enter', 'tap'],
    ['Space on a link role scrolls as links do', el({ tagName: 'SPAN', role: 'link' }), ' ', null],
    ['a letter', el(), 'a', null],
    ['Tab moves focus and nothing else', el(), 'Tab', null],
    ['a div without a role', el({ role: null }), 'Enter', null],
    ['a region role', el({ role: 'region' }), 'Enter', null],
    ['a native button taps itself', el({ tagName: 'BUTTON' }), 'Enter', null],
    ['an input keeps its keys', el({ tagName: 'INPUT', role: null }), ' ', null],
    ['a textarea keeps its keys', el({ tagName: 'TEXTAREA', role: null }), 'Enter', null],
    ['an editable box keeps its keys', el({ editable: true }), ' ', null],
    ['an anchor with an address follows it', el({ tagName: 'A', role: null, hasHref: true }), 'Enter', null],
    ['a disabled control', el({ disabled: true }), 'Enter', null],
    ['Enter on a read-only field that opens a picker', el({ tagName: 'INPUT', role: null, readOnly: true }), 'Enter', 'tap'],
    ['Space on a read-only field that opens a picker', el({ tagName: 'INPUT', role: null, readOnly: true }), ' ', 'tap'],
    ['a letter in a read-only field', el({ tagName: 'INPUT', role: null, readOnly: true }), 'x', null],
  ] as const)('%s', (_name, target, key, act) => {
    expect(keyAct(target, key, false, false)).toBe(act)
  })

  // The target and key are those of the first row, which gives a tap; only the repeat flag
  // differs.
  it('a held key taps once, not once per repeat', () => {
    expect(keyAct(el(), 'Enter', true, false)).toBeNull()
  })

  it.each([
    ['ArrowDown', 'next'],
    ['ArrowUp', 'previous'],
  ] as const)('%s in a picker column steps to the %s choice', (key, act) => {
    expect(keyAct(el({ tagName: 'LI' }), key, false, true)).toBe(act)
    // The same arrow outside a column falls through to the Enter and Space test and gives null, so
    // arrows keep their usual scrolling on other controls.
    expect(keyAct(el({ tagName: 'LI' }), key, false, false)).toBeNull()
  })
})
