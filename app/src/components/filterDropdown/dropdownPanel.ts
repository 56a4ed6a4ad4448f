// The filter panel both dropdowns share: a working copy of the table, the pending
// selection the open panel edits and the applied one last confirmed (positions per
// menu, per group), the style list, and the payload of `confirm`.
import { reactive } from 'vue'
import { styleList, type FilterConfirm, type FilterMenu, type FilterStyle, type FilterTable, type SignPayload } from './filterTables'

/** Per menu, per group: the chosen positions. */
export type Selection = number[][][]

export interface PanelState {
  menus: FilterMenu[]
  /** Per menu: its name, or "筛选". */
  titles: string[]
  /** The menu whose panel is open, -1 when none is. */
  openMenu: number
  pending: Selection
  applied: Selection
  styles: FilterStyle[]
}

export const copySelection = (s: Selection): Selection => s.map((menu) => menu.map((g) => [...g]))
export const freshSelection = (menus: readonly FilterMenu[]): Selection => menus.map((m) => m.submenu.map(() => []))
export const emptySelection = (groupCount: number): Selection => [Array.from({ length: groupCount }, () => [])]

const fits = (s: Selection | undefined, menu: FilterMenu, m: number) =>
  !!s && Array.isArray(s[m]) && s[m].length === menu.submenu.length

/** A copy of the table in which every group and choice has a submenu list. */
function workingCopy(table: FilterTable): FilterMenu[] {
  return (table ?? []).map((menu) => ({
    ...menu,
    submenu: (menu.submenu ?? []).map((g) => ({
      ...g,
      submenu: (g.submenu ?? []).map((c) => ({ ...c, selected: false, submenu: c.submenu ?? [] })),
    })),
  }))
}

export function confirmPayload(menus: readonly FilterMenu[], applied: Selection, styleTag: string): FilterConfirm {
  const index = applied.map((menu) => menu.map((g) => [...g].sort((a, b) => a - b)))
  const value = index.map((menu, m) =>
    menu.map((g, gi) => g.map((pos) => menus[m]?.submenu[gi]?.submenu[pos]?.value ?? null)),
  )
  return { index, value, selectStyleTag: styleTag }
}

export interface DropdownPanel {
  state: PanelState
  styleTag(): string
  /** Takes a (new) table; `remembered` replaces both selections when given. */
  take(table: FilterTable, remembered?: Selection | null): void
  /** Tap on a menu title: opens a closed panel; closes the open one and returns the applied payload. */
  tapTitle(menu: number): FilterConfirm | null
  /** Tap on the mask: closes without an event. */
  tapMask(): void
  toggleChoice(menu: number, group: number, choice: number): void
  chooseStyle(index: number): void
  clear(alsoStyle: boolean): void
  /** "查看": applies the pending selection, closes, and returns the payload. */
  view(): FilterConfirm
  /** Both selections reset to one menu of `groupCount` empty groups (table switch). */
  resetSelections(groupCount: number): void
  close(): void
}

export function createDropdownPanel(): DropdownPanel {
  const state = reactive<PanelState>({
    menus: [],
    titles: [],
    openMenu: -1,
    pending: [],
    applied: [],
    styles: styleList(),
  })

  const styleTag = () => state.styles.find((s) => s.selected)?.name ?? ''

  function markFrom(sel: Selection) {
    state.menus.forEach((menu, m) =>
      menu.submenu.forEach((g, gi) => {
        const chosen = new Set(sel[m]?.[gi] ?? [])
        g.submenu.forEach((c, ci) => (c.selected = chosen.has(ci)))
      }),
    )
  }

  function payload(): FilterConfirm {
    return confirmPayload(state.menus, state.applied, styleTag())
  }

  return {
    state,
    styleTag,
    take(table, remembered) {
      const menus = workingCopy(table)
      state.menus = menus
      state.titles = menus.map((m) => m.name || '筛选')
      const base = state.pending.length ? state.pending : freshSelection(menus)
      state.pending = copySelection(remembered ?? base)
      state.applied = copySelection(remembered ?? base)
      markFrom(state.pending)
    },
    tapTitle(m) {
      if (state.openMenu === m) {
        state.openMenu = -1
        return payload()
      }
      const menu = state.menus[m]
      if (!menu) return null
      if (!fits(state.applied, menu, m)) state.applied[m] = menu.submenu.map(() => [])
      state.pending = copySelection(state.applied)
      markFrom(state.applied)
      state.openMenu = m
      return null
    },
    tapMask() {
      state.openMenu = -1
    },
    toggleChoice(m, gi, ci) {
      const c = state.menus[m]?.submenu[gi]?.submenu[ci]
      const list = state.pending[m]?.[gi]
      if (!c || !list) return
      const at = list.indexOf(ci)
      if (at >= 0) list.splice(at, 1)
      else list.push(ci)
      c.selected = !c.selected
    },
    chooseStyle(i) {
      const target = state.styles[i]
      if (!target) return
      const wasChosen = target.selected
      state.styles.forEach((s) => (s.selected = false))
      target.selected = !wasChosen
    },
    clear(alsoStyle) {
      const m = state.openMenu >= 0 ? state.openMenu : 0
      state.pending[m]?.forEach((g) => g.splice(0))
      state.applied[m]?.forEach((g) => g.splice(0))
      state.menus[m]?.submenu.forEach((g) => g.submenu.forEach((c) => (c.selected = false)))
      if (alsoStyle) state.styles.forEach((s) => (s.selected = false))
    },
    view() {
      state.applied = copySelection(state.pending)
      state.openMenu = -1
      return payload()
    },
    resetSelections(groupCount) {
      state.pending = emptySelection(groupCount)
      state.applied = emptySelection(groupCount)
    },
    close() {
      state.openMenu = -1
    },
  }
}

/** The events both dropdowns raise from the panel. */
export interface SharedPanelEmit {
  (event: 'confirm', payload: FilterConfirm): void
  (event: 'clickDomeStic', payload: SignPayload): void
}

/** What both dropdowns hand their views unchanged: a title tap that closes the panel confirms. */
export function sharedPanelOperations(panel: DropdownPanel, emit: SharedPanelEmit) {
  return {
    state: panel.state,
    styleTag: panel.styleTag,
    tapTitle(menu: number) {
      const payload = panel.tapTitle(menu)
      if (payload) emit('confirm', payload)
    },
    tapMask: panel.tapMask,
    toggleChoice: panel.toggleChoice,
    chooseStyle: panel.chooseStyle,
    /** "国内" (0) / "国际" (1). */
    clickDomeStic(sign: 0 | 1) {
      emit('clickDomeStic', [{ sign }])
    },
  }
}
