/*
 * Mounts the turntable page on a scripted backend and follows a draw from the loaded activity
 * through the request and the spin to the toast naming the prizes. The open helper mounts and
 * waits for the first answer, tap clicks and lets the page react, and rotation reads the resting
 * angle back from the rotor's style. The spin runs on a faked clock, so nothing moves between the
 * explicit time steps. The prizes and the ten results are built from the same index arithmetic,
 * which lets a test work out the sector where the wheel has to stop.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LotteryWheel from '@/components/LotteryWheel.vue'
import RichText from '@/components/RichText.vue'
import Turntable from '@/pages/turntable/turntable.vue'
import { bizFailure, ok, type FakeHandler } from '../fakes/backend'
import { mountPage, type MountedPage } from '../fakes/mountPage'

/**
 * Ids run from 101 to 108, so a prize's id is its index plus 101, and eight prizes give sectors of
 * 45 degrees.
 */
const PRIZES = Array.from({ length: 8 }, (_, index) => ({ id: 101 + index, name: `奖品${index}`, pro: '', image: `/media/prize/p${index}.webp` }))
/**
 * The event handler in the markup must still be there when the text reaches RichText; the page
 * hands the rules on unchanged.
 */
const RULES = '<p>规则一</p><img src="x" onerror="alert(1)">'

const activity = (times: number) => ok({ id: 1, title: '新春转盘', times, ruleDescr: RULES, prizes: PRIZES })

/**
 * Steps of three wrap round the eight prizes: the indexes are 0, 3, 6, 1, 4, 7, 2, 5, 0, 3. The
 * last result is therefore index 3, id 104, and two prizes occur twice.
 */
const tenResults = Array.from({ length: 10 }, (_, index) => ({ prizeId: 101 + ((index * 3) % 8), prizeName: `奖品${(index * 3) % 8}` }))

beforeEach(() => {
  // Microtasks and setImmediate are left off the list and stay real, so the awaits on
  // flushPromises can finish without any time being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(backend: Record<string, FakeHandler>, query: Record<string, string> = {}): Promise<MountedPage> {
  const page = mountPage(Turntable, { route: 'pages/turntable/turntable', query, backend })
  await flushPromises()
  return page
}

const tap = async (page: MountedPage, test: string) => {
  await page.wrapper.get(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

const wheel = (page: MountedPage) => page.wrapper.get('[data-test="lottery-wheel"]')

/**
 * Gives NaN when the style holds no rotate(), so a missing angle fails the comparison instead of
 * passing as 0.
 */
const rotation = (page: MountedPage) => Number(/rotate\(([-\d.]+)deg\)/.exec(page.wrapper.get('[data-test="lottery-rotor"]').attributes('style') ?? '')?.[1])

describe('turntable', () => {
  it('shows the activity: title, count, dimmed buttons, the rules through RichText, the wheel as configured', async () => {
    const page = await open({ '/raffle/getActivityList': activity(15) })
    expect(page.backend.calls('/raffle/getActivityList')).toHaveLength(1)
    expect(page.ui.loading.shown).toBe(1)
    expect(page.wrapper.get('.header__title').text()).toBe('新春转盘')
    expect(page.wrapper.get('[data-test="times"]').text()).toBe('还剩 15 次抽奖')
    // With 15 draws left, 1 and 10 are affordable, while 20 and 50 exceed the count and are
    // dimmed.
    const dim = [1, 10, 20, 50].map((n) => page.wrapper.get(`[data-test="draw-${n}"]`).classes('turntable__draw--dim'))
    expect(dim).toEqual([false, false, true, true])
    // Sanitising itself is RichText's own test (happy-dom cannot show it): the rules go through it.
    expect(page.wrapper.findComponent(RichText).props('html')).toBe(RULES)
    const props = page.wrapper.findComponent(LotteryWheel).props()
    expect(props).toMatchObject({
      size: 626,
      duration: 5000,
      outline: 'circle',
      prizeBgColors: ['var(--cv-wheel-lemon)', 'var(--cv-wheel-apricot)'],
      faceImage: '/static/turntable/turntable.svg',
      pointerImage: '/static/turntable/zz.svg',
      pointerWidth: '50px',
      pointerHeight: '50px',
    })
    // The backend sends bare paths; the wheel gets them with the origin in front, all other fields
    // untouched.
    expect(props.prizes).toEqual(PRIZES.map((prize) => ({ ...prize, image: `${window.location.origin}${prize.image}` })))
    expect(props.lightImages).toHaveLength(2)
  })

  it('after a failed load keeps the default title and a count of 0, and any draw shows the hint', async () => {
    const page = await open({ '/raffle/getActivityList': bizFailure('活动不存在或已结束') })
    expect(page.wrapper.get('.header__title').text()).toBe('幸运转盘百亿补贴')
    expect(page.wrapper.get('[data-test="times"]').text()).toBe('还剩 0 次抽奖')
    // Drops the toast of the failed load, so that the two hints below are the only ones counted.
    page.ui.reset()
    await tap(page, 'draw-1')
    await tap(page, 'lottery-pointer')
    expect(page.ui.toastTexts()).toEqual(['您当前未获取到抽奖次数，快去获取吧～', '您当前未获取到抽奖次数，快去获取吧～'])
    expect(page.backend.calls('/raffle/execute')).toEqual([])
  })

  it('draws ten: one quiet request, the count lowered at once, the wheel stops on the last prize, then the ten names for 4 s', async () => {
    const page = await open({ '/raffle/getActivityList': activity(60), '/raffle/execute': ok(tenResults) })
    page.ui.reset()
    await tap(page, 'draw-10')
    expect(page.backend.calls('/raffle/execute').map((r) => r.fields)).toEqual([{ id: '1', times: '10' }])
    // Counted since the reset above, so the indicator of the page load is not included.
    expect(page.ui.loading.shown).toBe(0)
    // The ten draws are taken off, 60 to 50, before the wheel has stopped.
    expect(page.wrapper.get('[data-test="times"]').text()).toBe('还剩 50 次抽奖')
    expect(wheel(page).attributes('data-spinning')).toBe('true')

    // Every control is ignored while the wheel turns.
    await tap(page, 'lottery-pointer')
    await tap(page, 'draw-1')
    // Still inside the 5000 ms spin; the next 200 ms step carries the clock to 5100 ms, just past
    // its end.
    await vi.advanceTimersByTimeAsync(4900)
    expect(page.ui.toasts).toEqual([])
    expect(page.backend.calls('/raffle/execute')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(200)
    const lastIndex = PRIZES.findIndex((prize) => prize.id === tenResults[9].prizeId)
    expect(wheel(page).attributes('data-rest-index')).toBe(String(lastIndex))
    // Turning the rotor by r brings the sector at angle -r under the pointer. The double modulo is
    // needed because % keeps the sign in JavaScript: 2002.5 gives -202.5, then 157.5, and 157.5 /
    // 45 = 3.5 falls in sector 3.
    expect(Math.floor((((-rotation(page) % 360) + 360) % 360) / 45)).toBe(lastIndex)
    expect(page.ui.toasts).toEqual([
      expect.objectContaining({ text: `恭喜你获得【${tenResults.map((r) => r.prizeName).join(',')}】`, kind: 'none', duration: 4000 }),
    ])

    // The pointer starts a single draw once the wheel has stopped.
    await tap(page, 'lottery-pointer')
    expect(page.backend.calls('/raffle/execute').map((r) => r.fields.times)).toEqual(['10', '1'])
  })

  it('a refused draw frees the controls and keeps the count', async () => {
    const page = await open({ '/raffle/getActivityList': activity(60), '/raffle/execute': bizFailure('抽奖次数不足') })
    await tap(page, 'draw-50')
    expect(page.wrapper.get('[data-test="times"]').text()).toBe('还剩 60 次抽奖')
    expect(wheel(page).attributes('data-spinning')).toBe('false')
    await tap(page, 'draw-1')
    // No time is advanced before this second tap, so the refusal itself must have released the
    // controls.
    expect(page.backend.calls('/raffle/execute')).toHaveLength(2)
  })

  it.each([
    [{ backPath: 'home' }, '/pages/home/home'],
    [{ backPath: 'null' }, '/pages/mine/mine'],
    [{}, '/pages/mine/mine'],
  ])('opened with %o, the back arrow switches to %s; the record link opens the records', async (query, tab) => {
    const page = await open({ '/raffle/getActivityList': activity(0) }, query)
    // The query carries text, so the word 'null' has to be treated like a missing backPath, and
    // both lead to the mine tab.
    await page.wrapper.get('.header__left').trigger('click')
    expect(page.navigation.calls).toEqual([{ kind: 'switchTab', url: tab }])
    await tap(page, 'record-link')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_winning_record/mine_winning_record'])
  })
})
