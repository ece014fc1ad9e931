import type { CategoryNode } from '@/utils/api'

/** A second-level category with its own children, the third level. */
export interface SortHeading extends CategoryNode {
  foods: CategoryNode[]
}

export interface SortState {
  selCategory: number
  tabbarList: CategoryNode[]
  current: number | undefined
  tabbarContentList: SortHeading[]
  tabbarContentLoading: boolean
  bannerList: string[]
  scrollTop: number
  menuHeight: number
  menuItemHeight: number
}

export function createSortState(): SortState {
  return {
    selCategory: 1,
    tabbarList: [],
    current: undefined,
    tabbarContentList: [],
    tabbarContentLoading: false,
    bannerList: [],
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
  }
}

/**
 * The menu entry a showing opens: the one whose id is the stored "sortId" by value and type (the
 * text "3" is not the number 3), else the first. A stored id that matches nothing also opens the
 * first entry rather than an empty right area.
 */
export function sortIndexOf(list: readonly CategoryNode[], sortId: unknown): number {
  if (sortId === undefined || sortId === null || sortId === 0) return 0
  const found = list.findIndex((entry) => entry.id === sortId)
  return found < 0 ? 0 : found
}

/** The menu offset that puts entry `index` in the middle of the menu; never above its top. */
export function menuScrollTop(index: number, menuItemHeight: number, menuHeight: number): number {
  return Math.max(0, index * menuItemHeight + menuItemHeight / 2 - menuHeight / 2)
}

export type GetSort = (parentId: number) => Promise<CategoryNode[] | undefined>

export interface SortBrowser {
  /** Opens a top-level category: its headings and, one after the other, each heading's children. */
  swichMenu(category: CategoryNode, index: number): Promise<void>
}

/**
 * The right area follows the member's last choice: a switch that a newer one overtook is dropped
 * at its next answer, so a slow category the member has already left never replaces the one he
 * chose after it. The loading cover belongs to the newest switch.
 */
export function createSortBrowser(state: SortState, getSort: GetSort, afterSwitch: (index: number) => void = () => {}): SortBrowser {
  let ticket = 0
  let pendingIndex: number | undefined

  async function swichMenu(category: CategoryNode, index: number): Promise<void> {
    if (index === (pendingIndex ?? state.current)) return
    const mine = ++ticket
    const end = () => {
      if (mine !== ticket) return
      pendingIndex = undefined
      state.tabbarContentLoading = false
    }
    // Back to the entry on screen while another loads: that load is no longer wanted.
    if (index === state.current) {
      end()
      return
    }
    pendingIndex = index
    state.tabbarContentLoading = true
    const headings = await getSort(category.id)
    if (mine !== ticket) return
    if (!headings) return end()
    const content: SortHeading[] = []
    for (const heading of headings) {
      const foods = await getSort(heading.id)
      if (mine !== ticket) return
      if (!foods) return end()
      content.push({ ...heading, foods })
    }
    state.tabbarContentList = content
    state.current = index
    end()
    afterSwitch(index)
  }

  return { swichMenu }
}

export const LAYOUT_RETRY_MS = 10
/** A tab that is not on screen has no layout; measuring stops after this many tries. */
export const LAYOUT_RETRIES = 100

/** Reads a height until the element is laid out (non-zero), 10 ms apart; 0 when it never is. */
export async function measureHeight(read: () => number, stillWanted: () => boolean = () => true): Promise<number> {
  for (let attempt = 0; attempt < LAYOUT_RETRIES && stillWanted(); attempt += 1) {
    const height = read()
    if (height > 0) return height
    await new Promise((resolve) => setTimeout(resolve, LAYOUT_RETRY_MS))
  }
  return 0
}
