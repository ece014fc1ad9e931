/*
 * Drives usePagedList against a source whose answers the test releases by hand, so it can look at
 * the state while a request is still open. The list's state, its entries and the pages asked for
 * are plain objects shared between the source and the assertions. Each test asks for a page,
 * resolves the held promise and lets the callbacks run before it compares.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageSource } from '@/composables/usePagedList'

/** A source whose pages are answered by the test, one held promise per request. */
function heldSource(options: Partial<PageSource<number>> = {}) {
  const state = { form: { page: 1 }, loading: false }
  const entries: number[] = []
  const asked: number[] = []
  const answers: ((page: number[] | undefined) => void)[] = []
  const source: PageSource<number> = {
    fetchPage: () => {
      // Notes the page at the time of the request. Requests and resolvers are pushed together, so
      // answers[n] belongs to asked[n].
      asked.push(state.form.page)
      return new Promise((resolve) => answers.push(resolve))
    },
    append: (page) => entries.push(...page),
    // Empties the array in place, because the test holds the same reference.
    clear: () => entries.splice(0),
    ...options,
  }
  return { state, entries, asked, answers, pager: usePagedList(state, source) }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the pager has handled the answer by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function scrollEvent(atEnd: boolean): Event {
  // 900 + 100 reaches the scroll height of 1000; 0 + 100 is far from it.
  const box = { scrollTop: atEnd ? 900 : 0, clientHeight: 100, scrollHeight: 1000 }
  return { target: box } as unknown as Event
}

describe('usePagedList', () => {
  it('asks one page at a time and moves on only after a page with entries', async () => {
    const list = heldSource()
    void list.pager.loadData()
    void list.pager.loadData()
    expect(list.asked).toEqual([1])
    expect(list.state.loading).toBe(true)
    list.answers[0]([1, 2])
    await settle()
    expect(list.entries).toEqual([1, 2])
    expect(list.state).toEqual({ form: { page: 2 }, loading: false })

    // An empty page and a missing one both leave the page at 2 but release loading; otherwise the
    // second round could not ask again.
    for (const answer of [[], undefined]) {
      void list.pager.loadData()
      list.answers.at(-1)?.(answer)
      await settle()
    }
    expect(list.asked).toEqual([1, 2, 2])
    expect(list.state).toEqual({ form: { page: 2 }, loading: false })
  })

  it('drops the page of the list left by a restart and asks for page 1 at once', async () => {
    const list = heldSource()
    void list.pager.loadData()
    list.answers[0]([1])
    await settle()
    void list.pager.loadData()
    void list.pager.restart()
    expect(list.asked).toEqual([1, 2, 1])
    // This answers the page 2 request made before the restart. It must neither add 99 nor clear
    // loading, since the new page 1 is still on its way.
    list.answers[1]([99])
    await settle()
    expect(list.entries).toEqual([])
    expect(list.state.loading).toBe(true)
    list.answers[2]([5])
    await settle()
    expect(list.entries).toEqual([5])
    expect(list.state).toEqual({ form: { page: 2 }, loading: false })
  })

  it('advances past an empty page when the source asks for it', async () => {
    const list = heldSource({ advancePastEmpty: true })
    void list.pager.loadData()
    list.answers[0]([])
    await settle()
    expect(list.state.form.page).toBe(2)
  })

  it.each([
    { name: 'at the end of a shown list', atEnd: true, options: {}, asks: 1 },
    { name: 'short of the end', atEnd: false, options: {}, asks: 0 },
    { name: 'of a hidden list', atEnd: true, options: { isShown: () => false }, asks: 0 },
    { name: 'before the list can be asked for', atEnd: true, options: { canLoad: () => false }, asks: 0 },
  ])('a scroll $name asks for $asks page(s)', ({ atEnd, options, asks }) => {
    const list = heldSource(options)
    list.pager.onListScroll(scrollEvent(atEnd))
    expect(list.asked).toHaveLength(asks)
    expect(list.state.loading).toBe(asks > 0)
  })
})
