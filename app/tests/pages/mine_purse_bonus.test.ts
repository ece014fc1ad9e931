/*
 * Mounts the bonus page without any backend answers and checks its fixed figures and its one link,
 * the withdrawal button.
 */
import { describe, expect, it } from 'vitest'
import MinePurseBonus from '@/pages/mine_purse_bonus/mine_purse_bonus.vue'
import { mountPage } from '../fakes/mountPage'

describe('bonus page', () => {
  it('shows the fixed amount and entries, and "提现" opens the withdrawal without a query', async () => {
    const page = mountPage(MinePurseBonus)
    expect(page.wrapper.get('[data-test="bonus-amount"]').text()).toBe('￥585.84')
    const entries = page.wrapper.findAll('[data-test="bonus-entry"]')
    expect(entries).toHaveLength(5)
    // The sign and the figure are joined by a non-breaking space, so an ordinary space in the
    // expected text would not match.
    expect(entries[0].text()).toContain('+\u00a0128.00')
    expect(entries[1].text()).toContain('-\u00a0300.00')
    await page.wrapper.get('[data-test="withdraw"]').trigger('click')
    expect(page.navigation.pushes()).toEqual(['/pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw'])
    // No request at all proves that the figures come from the page itself.
    expect(page.backend.requests).toHaveLength(0)
  })
})
