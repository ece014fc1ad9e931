/*
 * Runs the page stack, its view and App against a memory history, with probe pages standing in for
 * real ones. The probes write load, show and hide into the shared events array, and takeEvents
 * hands that array over and empties it, so each expectation sees only what happened since the last
 * one. Most tests mount through mountStack, act on the stack or the history, wait with pagesDrawn,
 * then compare events, frames and history entries. Traversals of the memory history take effect at
 * flush, and idle work runs when a test releases it, so the order of steps inside a test matters.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { i18n, setLocale } from '@/locale/i18n'
import {
  createPageRegistry,
  createPageStack,
  installPages,
  onPageHide,
  onPageLoad,
  onPageShow,
  type RegisteredPage,
  fromHash,
  memoryHistory,
  parseUrl,
  queryParam,
  toHash,
} from '@/platform/navigation'
import PageStackView from '@/platform/navigation/PageStack.vue'
import PagePart from '@/platform/navigation/PagePart.vue'
import { takeTurn, turnsDone } from '@/platform/navigation/idleTurns'
import { usePageShown } from '@/composables/usePageShown'
import App from '@/App.vue'
import { fakeStorage } from './fakes/storage'
import { fakeSystem } from './fakes/system'

// A registry of probe pages: each one records its lifecycle and keeps a counter, so the tests can
// tell a page kept alive from one mounted afresh.
const { events } = vi.hoisted(() => ({ events: [] as string[] }))

/**
 * Built once for the whole file; state still does not leak between tests, because every counter
 * lives in a mounted instance and not in the page definition.
 */
const probePages = (() => {
  const page = (name: string) =>
    defineComponent({
      name: `Probe-${name}`,
      setup() {
        // Starts at 0 in every new instance, so a text such as "home 1" after leaving and
        // returning proves that the same instance was kept.
        const taps = ref(0)
        // The query goes into the event as JSON, so one string comparison checks both that load
        // ran and what it was given.
        onPageLoad((query) => events.push(`${name}:load ${JSON.stringify(query)}`))
        onPageShow(() => events.push(`${name}:show`))
        onPageHide(() => events.push(`${name}:hide`))
        // Put on the button as data-shown, which lets a test see the shown state of a page whose
        // frame is hidden.
        const shown = usePageShown()
        return () => h('button', { class: `probe-${name}`, 'data-shown': String(shown.value), onClick: () => taps.value++ }, `${name} ${taps.value}`)
      },
    })
  // A tab drawn in sections: each section records when it is set up.
  const sectioned = defineComponent({
    name: 'ProbeSectioned',
    setup() {
      // The braces are fixed text, not the query received; this probe is only opened without
      // parameters.
      onPageLoad(() => events.push('sectioned:load {}'))
      onPageShow(() => events.push('sectioned:show'))
      // The component is defined inside the slot, so its setup, and with it the "section" event,
      // runs only when PagePart renders that slot. A second rendering of the slot would create a
      // new component type and record the section again, which makes needless redrawing visible.
      const section = (name: string) =>
        h(PagePart, null, () => h(defineComponent({ setup: () => (events.push(`section ${name}`), () => h('p', { class: `section-${name}` }, name)) })))
      return () => h('div', { class: 'probe-sectioned' }, [section('top'), section('list'), section('bar')])
    },
  })
  // Covers the kinds the tests need: tabs (those with a tabIndex), pushed pages that draw their
  // own top bar, one with a system bar and a message key as title, and pay, which has no component
  // and a literal title.
  const pages = [
    { route: 'pages/home/home', tabIndex: 0, quit: true, entry: true, topBar: 'own', component: async () => page('home') },
    { route: 'pages/sectioned/sectioned', tabIndex: 2, topBar: 'own', component: async () => sectioned },
    { route: 'pages/sort/sort', tabIndex: 1, quit: true, topBar: 'own', component: async () => page('sort') },
    { route: 'pages/a/a', topBar: 'own', component: async () => page('a') },
    { route: 'pages/b/b', topBar: 'own', component: async () => page('b') },
    { route: 'pages/coupon/coupon', topBar: 'system', title: 'mine.coupon.title', component: async () => page('coupon') },
    { route: 'pages/pay/pay', topBar: 'system', title: '支付' },
  ]
  return createPageRegistry(pages as RegisteredPage[])
})()

// The mounted view receives only the stack, so the registry has to be in place before a test
// mounts anything. The stack itself asks probePages directly through the callbacks in makeStack.
beforeEach(() => installPages(probePages))
const { find: findPage, isTab: isTabRoute } = probePages


/**
 * An empty hash names no page, so the stack begins on the entry route. The stack is not started
 * here: a test that uses it without mounting a view calls start itself.
 */
function makeStack(initialHash = '') {
  const history = memoryHistory(initialHash)
  const stack = createPageStack({
    isKnown: (route) => findPage(route) !== undefined,
    isTab: isTabRoute,
    // The comparison with true turns both an unknown route and a page without the quit flag into a
    // plain false.
    isQuit: (route) => findPage(route)?.quit === true,
    entryRoute: 'pages/home/home',
    history,
  })
  return { stack, history }
}

/** A page's first drawing waits for a task of its own after its module has loaded. */
async function pagesDrawn(): Promise<void> {
  // The first flush lets the page module resolve, the timeout lets the separate task pass, and the
  // last flush lets the rendering and its hooks finish. The timeout needs a running clock: under
  // fake timers this would wait until someone advances them.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/**
 * By the time this returns, the first page has already recorded its load and show, so tests
 * interested in later events call takeEvents first.
 */
async function mountStack(initialHash = '') {
  const made = makeStack(initialHash)
  const wrapper = mount(PageStackView, { props: { stack: made.stack }, global: { plugins: [i18n] } })
  await pagesDrawn()
  return { ...made, wrapper }
}

// Every probe is on screen once rendered; the stack hides all frames but the top one.
function visibleRoutes(wrapper: ReturnType<typeof mount>): string[] {
  return wrapper
    .findAll('.page-frame')
    .filter((frame) => !frame.classes('page-frame--hidden'))
    .map((frame) => frame.attributes('data-route') ?? '')
}

/**
 * splice(0) removes and returns everything in one step while keeping the array object that the
 * probes write to.
 */
function takeEvents(): string[] {
  return events.splice(0)
}

// Drops events a previous test left unread. The array is emptied in place because the probes hold
// a reference to it.
beforeEach(() => {
  events.length = 0
})

describe('urls and queries', () => {
  // A name without an equals sign gets an empty string, and only the first equals sign separates:
  // "a=1=2" gives a the value "1=2". A bare question mark gives an empty query.
  it.each([
    ['/pages/x/x?a=1&b=2', 'pages/x/x', { a: '1', b: '2' }],
    ['pages/x/x', 'pages/x/x', {}],
    ['/pages/x/x?', 'pages/x/x', {}],
    ['/pages/x/x?flag&a=1=2', 'pages/x/x', { flag: '', a: '1=2' }],
    // An encoded link is handed to the page exactly as written; the page decodes it itself.
    ['/pages/p/p?link=https%3A%2F%2Fpay.example%2F%3Fa%3D1%26b%3D2&orderNum=7', 'pages/p/p', { link: 'https%3A%2F%2Fpay.example%2F%3Fa%3D1%26b%3D2', orderNum: '7' }],
  ])('parseUrl(%s)', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  // Only the empty string and the text "null" count as absent. "0" and even the text "undefined"
  // are passed on as real values.
  it.each([
    ['', undefined],
    ['null', undefined],
    ['0', '0'],
    ['undefined', 'undefined'],
    ['true', 'true'],
  ])('queryParam treats %j as %j', (value, expected) => {
    expect(queryParam({ v: value }, 'v')).toBe(expected)
  })

  it('queryParam finds nothing for a missing name, also one inherited from Object', () => {
    expect(queryParam({}, 'v')).toBeUndefined()
    // A plain property lookup would find the function on Object.prototype and return it as if it
    // were a parameter.
    expect(queryParam({}, 'toString')).toBeUndefined()
  })

  it('a hash mirrors the url and reads back to the same page', () => {
    const url = '/pages/mine_order/mine_order?type=3'
    expect(toHash(parseUrl(url))).toBe('#/pages/mine_order/mine_order?type=3')
    expect(fromHash('#/pages/mine_order/mine_order?type=3')).toEqual(parseUrl(url))
  })

  // Decoding is selective. Escapes of non-ASCII text and the escaped space are turned back into
  // characters, while %2F, %3A and %25 stay, since decoding them here and again in the page would
  // corrupt a nested link. A broken sequence is left as written, and a hash that names no page
  // gives undefined.
  it.each([
    // The browser keeps non-ASCII text percent-encoded in the hash.
    ['#/pages/search/search?keyword=%E6%89%8B%E6%9C%BA', { route: 'pages/search/search', query: { keyword: '手机' } }],
    // Encoded reserved characters of a link survive a reload.
    ['#/pages/p/p?link=https%3A%2F%2Fx%2F%3Fa%3D1', { route: 'pages/p/p', query: { link: 'https%3A%2F%2Fx%2F%3Fa%3D1' } }],
    // An escaped percent sign written by the app is not the browser's: it stays for the page to decode.
    ['#/pages/p/p?link=https%3A%2F%2Fx%2F%3Fq%3D%2525&t=a%20b', { route: 'pages/p/p', query: { link: 'https%3A%2F%2Fx%2F%3Fq%3D%2525', t: 'a b' } }],
    ['#/pages/x/x?bad=%E0%A4%A', { route: 'pages/x/x', query: { bad: '%E0%A4%A' } }],
    ['', undefined],
    ['#', undefined],
    ['#section', undefined],
    ['#/', undefined],
  ])('fromHash(%j)', (hash, expected) => {
    expect(fromHash(hash)).toEqual(expected)
  })
})

describe('the page stack', () => {
  it('mounts a tab once, keeps its state, and shows it at every switch, also to the tab already shown', async () => {
    const { stack, wrapper } = await mountStack()
    expect(takeEvents()).toEqual(['home:load {}', 'home:show'])
    // Raises home's counter to 1, which is checked after the round trip to the sort tab.
    await wrapper.find('.probe-home').trigger('click')

    stack.switchTab('/pages/sort/sort')
    await pagesDrawn()
    expect(takeEvents()).toEqual(['home:hide', 'sort:load {}', 'sort:show'])
    expect(visibleRoutes(wrapper)).toEqual(['pages/sort/sort'])
    // What a hidden page runs on a timer waits for it to be shown again.
    expect([wrapper.find('.probe-home').attributes('data-shown'), wrapper.find('.probe-sort').attributes('data-shown')]).toEqual(['false', 'true'])

    stack.switchTab('/pages/home/home')
    await pagesDrawn()
    expect(takeEvents()).toEqual(['sort:hide', 'home:show'])
    expect(wrapper.find('.probe-home').text()).toBe('home 1')
    expect(wrapper.find('.probe-home').attributes('data-shown')).toBe('true')

    // Home is already on top, so there is a show without a hide before it. The event is there
    // synchronously, with no drawing to wait for.
    stack.switchTab('/pages/home/home')
    expect(takeEvents()).toEqual(['home:show'])
  })

  it('pushes with the query, pops back to the page below, and does nothing at the bottom', async () => {
    const { stack, wrapper } = await mountStack()
    takeEvents()

    // The stack passes the text "null" through untouched; reading it as absent is left to
    // queryParam.
    stack.push('/pages/a/a?id=5&payOpen=null')
    await pagesDrawn()
    expect(takeEvents()).toEqual(['home:hide', 'a:load {"id":"5","payOpen":"null"}', 'a:show'])
    await wrapper.find('.probe-a').trigger('click')

    // Covering page a must not unmount it: its counter of 1 has to survive until the pop below.
    stack.push('/pages/b/b')
    await pagesDrawn()
    expect(visibleRoutes(wrapper)).toEqual(['pages/b/b'])
    takeEvents()

    stack.back()
    await pagesDrawn()
    expect(takeEvents()).toEqual(['b:hide', 'a:show'])
    expect(wrapper.find('.probe-a').text()).toBe('a 1')
    expect(wrapper.find('.probe-b').exists()).toBe(false)

    // The first call pops a; the second finds only the tab left and must add no event, so the list
    // holds a single hide and show.
    stack.back()
    stack.back()
    await pagesDrawn()
    expect(takeEvents()).toEqual(['a:hide', 'home:show'])
    expect(visibleRoutes(wrapper)).toEqual(['pages/home/home'])
  })

  it('a second push of the same route is a new page with its own load', async () => {
    const { stack } = await mountStack()
    // Both pushes happen before anything is drawn, so the first page is covered at once. It must
    // still be mounted and get its own load with id 1.
    stack.push('/pages/a/a?id=1')
    stack.push('/pages/a/a?id=2')
    await pagesDrawn()
    expect(events.filter((e) => e.startsWith('a:load'))).toEqual(['a:load {"id":"1"}', 'a:load {"id":"2"}'])
    expect(stack.state.pushed.map((entry) => entry.query.id)).toEqual(['1', '2'])
  })

  it('a switch closes every pushed page', async () => {
    const { stack, wrapper } = await mountStack()
    stack.push('/pages/a/a')
    stack.push('/pages/b/b')
    await pagesDrawn()
    takeEvents()

    stack.switchTab('/pages/sort/sort')
    await pagesDrawn()
    // Only b reports a hide, because a was already hidden when b covered it. Closing a hidden page
    // records nothing further.
    expect(takeEvents()).toEqual(['b:hide', 'sort:load {}', 'sort:show'])
    expect(stack.state.pushed).toHaveLength(0)
    expect(wrapper.findAll('.page-frame').map((f) => f.attributes('data-route'))).toEqual(['pages/home/home', 'pages/sort/sort'])
  })

  it('refuses unknown routes and wrong kinds without leaving the page', async () => {
    // Keeps the errors logged for refused routes out of the test output; restored at the end of
    // the test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { stack } = await mountStack()
    takeEvents()
    stack.push('/pages/nowhere/nowhere')
    stack.switchTab('/pages/a/a')
    // Read without waiting: a refused navigation must not even hide the current page.
    expect(takeEvents()).toEqual([])
    expect(stack.top().route).toBe('pages/home/home')

    // A tab page is switched to even when pushed, so the member still arrives.
    stack.push('/pages/sort/sort?x=1')
    await pagesDrawn()
    expect(stack.state.pushed).toHaveLength(0)
    expect(stack.top().route).toBe('pages/sort/sort')
    error.mockRestore()
  })

  it('the system back key pops a pushed page and quits on a tab page', async () => {
    const { stack } = await mountStack()
    stack.push('/pages/a/a')
    // The return value tells the caller what to do next: after "popped" the stack has already
    // changed, while "quit" leaves leaving the app to the caller.
    expect(stack.backKey()).toBe('popped')
    expect(stack.top().route).toBe('pages/home/home')
    expect(stack.backKey()).toBe('quit')
  })
})

describe('tabs built ahead', () => {
  // Idle moments come when the test says so.
  const idleCallbacks: Array<() => void> = []
  // Releases the oldest waiting callback, one per call, and lets its effects settle. With nothing
  // waiting it only flushes.
  async function idleMoment(): Promise<void> {
    idleCallbacks.shift()?.()
    await flushPromises()
  }
  // The length is checked again on every round, because a callback that has run may have queued
  // the next one.
  async function everyIdleMoment(): Promise<void> {
    while (idleCallbacks.length > 0) await idleMoment()
  }
  beforeEach(async () => {
    // Work queued ahead by the pages of earlier tests is done first, on the real clock.
    await turnsDone()
    // push returns the new length, which serves as the numeric handle that requestIdleCallback is
    // expected to return. The stub comes after turnsDone, so older work does not end up in this
    // list.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback))
  })
  // Drains before the stub goes away; callbacks left in the shared array would otherwise run in
  // the middle of a later test.
  afterEach(async () => {
    await everyIdleMoment()
    vi.unstubAllGlobals()
  })

  it('does one piece of work ahead per idle moment, in order, past a dropped or failing one', async () => {
    const done: string[] = []
    const failure = vi.spyOn(console, 'error').mockImplementation(() => {})
    takeTurn(() => done.push('first'))
    // takeTurn returns a function that withdraws the work, and it is called below before the turn
    // has come.
    const dropSecond = takeTurn(() => done.push('second'))
    takeTurn(() => {
      throw new Error('broken')
    })
    takeTurn(() => done.push('last'))
    dropSecond()
    // One moment must run "first" and nothing else; draining comes only after that has been
    // checked.
    await idleMoment()
    expect(done).toEqual(['first'])
    await everyIdleMoment()
    expect(done).toEqual(['first', 'last'])
    // The thrown error is reported and swallowed, so "last" still gets its turn.
    expect(failure).toHaveBeenCalledWith('navigation: work done ahead failed', expect.any(Error))
    failure.mockRestore()
  })

  it('mounts a tab out of sight whose load and show wait for its first showing', async () => {
    const { stack, wrapper } = await mountStack()
    takeEvents()
    // Home's counter of 1 is compared at the end, to show that building another tab ahead does not
    // remount the tab in view.
    await wrapper.find('.probe-home').trigger('click')
    stack.buildAhead('pages/sort/sort')
    await pagesDrawn()
    expect(wrapper.find('.probe-sort').exists()).toBe(true)
    expect(visibleRoutes(wrapper)).toEqual(['pages/home/home'])
    expect(wrapper.find('.probe-sort').attributes('data-shown')).toBe('false')
    // The sort page is in the document by now, yet its load and show are held back until somebody
    // sees it.
    expect(takeEvents()).toEqual([])

    stack.switchTab('/pages/sort/sort')
    await pagesDrawn()
    expect(takeEvents()).toEqual(['home:hide', 'sort:load {}', 'sort:show'])
    expect(visibleRoutes(wrapper)).toEqual(['pages/sort/sort'])
    // Both tabs exist, so two switches in a row record their four events without waiting. Sort
    // gets a show but no second load.
    stack.switchTab('/pages/home/home')
    stack.switchTab('/pages/sort/sort')
    expect(takeEvents()).toEqual(['sort:hide', 'home:show', 'home:hide', 'sort:show'])
    expect(wrapper.find('.probe-home').text()).toBe('home 1')
  })

  it('builds the entry tab below a page opened by its address, which loads only when gone back to', async () => {
    const { stack, history, wrapper } = await mountStack('#/pages/a/a?id=7')
    // The entry tab belongs below page a but has neither been mounted nor loaded yet.
    expect(takeEvents()).toEqual(['a:load {"id":"7"}', 'a:show'])
    stack.buildAhead('pages/home/home')
    await pagesDrawn()
    expect(wrapper.find('.probe-home').exists()).toBe(true)
    expect(visibleRoutes(wrapper)).toEqual(['pages/a/a'])
    expect(takeEvents()).toEqual([])

    // go only asks for the traversal, as a browser does; flush delivers it, and only then does the
    // stack pop.
    history.go(-1)
    history.flush()
    await pagesDrawn()
    expect(takeEvents()).toEqual(['a:hide', 'home:load {}', 'home:show'])
    expect(visibleRoutes(wrapper)).toEqual(['pages/home/home'])
  })

  // Building ahead applies only to tabs that are known and not yet in view. For the rest the frame
  // list must stay at home alone.
  it.each([
    ['a pushed page', 'pages/a/a'],
    ['the tab in view', 'pages/home/home'],
    ['an unknown route', 'pages/nowhere/nowhere'],
  ])('builds nothing for %s', async (_, route) => {
    const { stack, wrapper } = await mountStack()
    takeEvents()
    stack.buildAhead(route)
    await pagesDrawn()
    expect(wrapper.findAll('.page-frame').map((frame) => frame.attributes('data-route'))).toEqual(['pages/home/home'])
    expect(takeEvents()).toEqual([])
  })

  it('draws a page built ahead a section per idle moment, and what is left at once when it is shown', async () => {
    const { stack, wrapper } = await mountStack()
    takeEvents()
    stack.buildAhead('pages/sectioned/sectioned')
    await pagesDrawn()
    expect(wrapper.find('.probe-sectioned').exists()).toBe(true)
    expect(takeEvents()).toEqual([])
    // Three sections are waiting, and one idle moment draws just the topmost.
    await idleMoment()
    expect(takeEvents()).toEqual(['section top'])

    stack.switchTab('/pages/sectioned/sectioned')
    await pagesDrawn()
    // Load and show come before the remaining sections, so those are drawn with the page already
    // loaded. "section top" is missing because it was drawn earlier and must not be set up twice.
    expect(takeEvents()).toEqual(['home:hide', 'sectioned:load {}', 'sectioned:show', 'section list', 'section bar'])
    // Turns that were still queued for "list" and "bar" may come up now; they must not draw those
    // sections again.
    await everyIdleMoment()
    expect(takeEvents()).toEqual([])
    expect(wrapper.findAll('.probe-sectioned p').map((p) => p.text())).toEqual(['top', 'list', 'bar'])
  })

  it('draws a page built ahead in full while it stays out of sight, and a page built in sight at once', async () => {
    const { stack, wrapper } = await mountStack()
    takeEvents()
    stack.buildAhead('pages/sectioned/sectioned')
    await pagesDrawn()
    await everyIdleMoment()
    expect(takeEvents()).toEqual(['section top', 'section list', 'section bar'])
    expect(wrapper.findAll('.probe-sectioned p')).toHaveLength(3)

    // A second, separate stack whose first page is the sectioned tab. No idle moment is released
    // before the check, so all three sections must have been drawn without one.
    const inSight = await mountStack('#/pages/sectioned/sectioned')
    expect(takeEvents()).toEqual(['sectioned:load {}', 'sectioned:show', 'section top', 'section list', 'section bar'])
    expect(inSight.wrapper.findAll('.probe-sectioned p')).toHaveLength(3)
  })
})

describe('the address bar', () => {
  it('push adds a history entry, back and switch take the browser back with the stack', async () => {
    const { stack, history } = await mountStack()
    // The empty address has been replaced by the entry page's hash; depth counts the pushed pages
    // below which an entry sits, starting from 0 for the tab.
    expect(history.entries()).toEqual([{ hash: '#/pages/home/home', depth: 0 }])

    stack.push('/pages/a/a?type=3')
    stack.push('/pages/b/b')
    expect(history.entries().map((e) => e.hash)).toEqual(['#/pages/home/home', '#/pages/a/a?type=3', '#/pages/b/b'])

    // The stack has popped already, and the flush moves the browser from index 2 to 1.
    stack.back()
    history.flush()
    expect(history.index()).toBe(1)
    // The popstate of the stack's own traversal does not pop a second page.
    expect(stack.top().route).toBe('pages/a/a')

    // With a still pushed, the browser first has to go back one entry to depth 0, where the tab's
    // hash replaces home's.
    stack.switchTab('/pages/sort/sort')
    history.flush()
    expect(history.index()).toBe(0)
    expect(history.currentHash()).toBe('#/pages/sort/sort')
  })

  it('a push right after a switch lands above the tab, not on the closed pages', async () => {
    const { stack, history } = await mountStack()
    stack.push('/pages/a/a')
    stack.push('/pages/b/b')
    stack.switchTab('/pages/sort/sort')
    // The two-step traversal for the closed pages is still under way here. Writing the new entry
    // immediately would put it above b at depth 2 or more, so it has to wait until the traversal
    // has arrived.
    stack.push('/pages/a/a?id=9')
    history.flush()
    // Cut at the current index, so that forward entries, if there are some, do not affect the
    // comparison.
    expect(history.entries().slice(0, history.index() + 1)).toEqual([
      { hash: '#/pages/sort/sort', depth: 0 },
      { hash: '#/pages/a/a?id=9', depth: 1 },
    ])
    expect(stack.top().query).toEqual({ id: '9' })
  })

  it('keeps mirroring the top page when the browser never reports a traversal', async () => {
    // Fake time makes it possible to step past the stack's waiting period; flush is deliberately
    // never called, so back's traversal stays unreported.
    vi.useFakeTimers()
    const { stack, history } = makeStack()
    stack.start()
    stack.push('/pages/a/a')
    stack.back()
    stack.push('/pages/b/b')
    // The stack already has b on top, but its hash is held back while the traversal is awaited.
    // Within the next 1000 ms it stops waiting and writes the hash.
    expect(history.currentHash()).toBe('#/pages/a/a')
    vi.advanceTimersByTime(1000)
    expect(history.currentHash()).toBe('#/pages/b/b')
  })

  it('the browser back pops the pages it went past', async () => {
    const { stack, history, wrapper } = await mountStack()
    stack.push('/pages/a/a')
    stack.push('/pages/b/b')
    await pagesDrawn()
    takeEvents()

    history.go(-2)
    history.flush()
    await pagesDrawn()
    // The browser jumped over two entries at once. Both pages close, but a was hidden under b and
    // has no hide of its own.
    expect(takeEvents()).toEqual(['b:hide', 'home:show'])
    expect(visibleRoutes(wrapper)).toEqual(['pages/home/home'])
  })

  it('a page opened by its address sits on the entry tab, which loads only when gone back to', async () => {
    const { stack, history } = await mountStack('#/pages/a/a?type=3&keyword=%E6%89%8B')
    expect(takeEvents()).toEqual(['a:load {"type":"3","keyword":"手"}', 'a:show'])
    // An entry for the tab is placed under the opened page, so the browser's back stays in the
    // app.
    expect(history.entries().map((e) => e.depth)).toEqual([0, 1])

    history.go(-1)
    history.flush()
    await pagesDrawn()
    expect(takeEvents()).toEqual(['a:hide', 'home:load {}', 'home:show'])
    expect(stack.top().route).toBe('pages/home/home')
  })

  // An unknown route and a hash that is no page lead to the entry tab. A tab opened by its address
  // loses its query, and in each case the address is rewritten to match, at depth 0.
  it.each([
    ['#/pages/nowhere/nowhere', 'pages/home/home'],
    ['#/pages/sort/sort?x=1', 'pages/sort/sort'],
    ['#garbage', 'pages/home/home'],
  ])('opening %s shows %s', async (hash, route) => {
    const { stack, history } = await mountStack(hash)
    expect(stack.top()).toMatchObject({ route, query: {} })
    expect(history.entries()).toEqual([{ hash: `#/${route}`, depth: 0 }])
  })

  it('a hash typed by hand opens its page on top', async () => {
    const { stack, history } = await mountStack()
    // Simulates the user editing the address: the entry comes from the browser, not from the
    // stack, which has to adopt it and give it depth 1.
    history.visit('#/pages/b/b?id=4')
    await pagesDrawn()
    expect(stack.top()).toMatchObject({ route: 'pages/b/b', query: { id: '4' } })
    expect(history.entries()).toEqual([
      { hash: '#/pages/home/home', depth: 0 },
      { hash: '#/pages/b/b?id=4', depth: 1 },
    ])
    // and the browser back from there pops it like any pushed page
    history.go(-1)
    history.flush()
    expect(stack.top().route).toBe('pages/home/home')
  })
})

describe('page frames', () => {
  it('a system page gets a title bar with its localised title and an arrow that pops', async () => {
    const { stack, wrapper } = await mountStack()
    stack.push('/pages/coupon/coupon')
    await pagesDrawn()
    const bar = wrapper.find('[data-route="pages/coupon/coupon"] .system-title-bar')
    // The registry gives mine.coupon.title as a message key, so the bar must show the translated
    // text and not the key.
    expect(bar.text()).toBe('优惠卷')
    await bar.find('button').trigger('click')
    expect(stack.top().route).toBe('pages/home/home')
    // Home declares topBar 'own', so its frame must not add a second bar.
    expect(wrapper.find('[data-route="pages/home/home"] .system-title-bar').exists()).toBe(false)
  })

  it('a route without a component shows an empty frame with its title', async () => {
    setLocale('en')
    const { stack, wrapper } = await mountStack()
    stack.push('/pages/pay/pay?link=x')
    await pagesDrawn()
    const frame = wrapper.find('[data-route="pages/pay/pay"]')
    // Pay's title is plain text, not a message key, and therefore appears unchanged even in the
    // English locale.
    expect(frame.find('.system-title-bar__title').text()).toBe('支付')
    expect(frame.find('.page-frame__empty').exists()).toBe(true)
  })
})

describe('App', () => {
  // Unlike mountStack this does not wait for drawing, so a test can check what App does
  // synchronously on mounting.
  function mountApp() {
    const made = makeStack()
    const wrapper = mount(App, { props: { stack: made.stack }, global: { plugins: [i18n] } })
    return { ...made, wrapper }
  }

  it('stores the platform at once and the installed version when the system answers', async () => {
    fakeSystem.infoValue = { platform: 'ios', language: 'en-US' }
    fakeSystem.appInfoValue = { version: '1.0.1', versionCode: 120 }
    mountApp()
    // Checked before the first await: the platform must not depend on the later version answer.
    expect(fakeStorage.get('platform')).toBe('ios')
    await pagesDrawn()
    expect(fakeStorage.get('version')).toBe('1.0.1')
    expect(fakeStorage.get('versionCode')).toBe(120)
  })

  it('keeps running when the system cannot tell the installed version', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // A rejected answer must cost only the version values; the platform is stored and the entry
    // page opens regardless.
    fakeSystem.appInfo = () => Promise.reject(new Error('no plugin'))
    const { stack } = mountApp()
    await pagesDrawn()
    expect(fakeStorage.get('platform')).toBe('android')
    expect(fakeStorage.get('versionCode')).toBeUndefined()
    expect(stack.top().route).toBe('pages/home/home')
    error.mockRestore()
    // Puts back an answering function that reads appInfoValue at call time, so later tests can set
    // that value again.
    fakeSystem.appInfo = async () => ({ ...fakeSystem.appInfoValue })
  })

  it('hides the system tab bar whenever the app comes back to the front', async () => {
    mountApp()
    // Counted from here, as mounting itself may already have hidden the bar; two resumes must then
    // add exactly two.
    const before = fakeSystem.tabBarHidden
    fakeSystem.resume()
    fakeSystem.resume()
    expect(fakeSystem.tabBarHidden).toBe(before + 2)
  })

  it('the back key pops a pushed page and leaves the app on a tab page', async () => {
    const { stack } = mountApp()
    await pagesDrawn()
    stack.push('/pages/a/a')
    fakeSystem.pressBack()
    expect(stack.top().route).toBe('pages/home/home')
    expect(fakeSystem.exits).toBe(0)
    fakeSystem.pressBack()
    expect(fakeSystem.exits).toBe(1)
  })

  it('removes the launch cover once the entry page has drawn', async () => {
    // The cover has to be in the document before App is mounted, and it is looked up by its id
    // afterwards.
    const cover = document.createElement('div')
    cover.id = 'launch-cover'
    document.body.append(cover)
    mountApp()
    await vi.waitFor(() => expect(document.getElementById('launch-cover')).toBeNull())
  })
})


describe('drawing a loaded page', () => {
  it("waits a task for the app's first page only: a page opened after it is drawn at once, with no empty frame", async () => {
    // Whether a first page has been drawn is remembered in the module, so a fresh copy is needed;
    // the import must follow the reset, because the imports at the top keep the old copy.
    vi.resetModules()
    const { afterPageLoaded, markFirstPageDrawn } = await import('@/platform/navigation/pageComponents')
    // Reports whether the page was ready after flushing promises alone, without the extra task.
    // Awaiting done afterwards makes sure nothing is pending when the next measurement starts.
    const drawnAfter = async () => {
      let drawn = false
      const done = afterPageLoaded('page').then(() => (drawn = true))
      await flushPromises()
      const withoutTask = drawn
      await done
      return withoutTask
    }
    expect(await drawnAfter()).toBe(false)
    markFirstPageDrawn()
    expect(await drawnAfter()).toBe(true)
  })
})
