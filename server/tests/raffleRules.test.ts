/*
 * Checks how a roll becomes a prize, first on a small weight list and then by drawing from a
 * seeded in-memory database. The statistical test gives a member as many chances as it will draw,
 * tallies the prizes and compares each tally with its weight, then confirms that chances, ledger
 * and winning records agree with the draws.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db.ts'
import { createMember } from '../src/members/members.ts'
import { executeDraws, pickPrize, prizeAt, totalWeight } from '../src/raffle/draw.ts'
import { seedDatabase } from '../src/seed/index.ts'
import { RAFFLE_PRIZES } from '../src/seed/raffle.ts'
import { testSettings } from './helpers.ts'
import { chancesOf, giveChances, ledgerGaps, RAFFLE_ACTIVITY_ID } from './raffleFixtures.ts'

let db: Db | undefined
afterEach(() => {
  db?.close()
  db = undefined
})

describe('which prize a roll lands on', () => {
  // The weights add up to 5: rolls 0 and 1 fall to `a`, 2 to 4 to `b`. `none` lies between them
  // with an empty range, so roll 2 has to pass over it.
  const prizes = [{ id: 'a', weight: 2 }, { id: 'none', weight: 0 }, { id: 'b', weight: 3 }]
  it.each([
    [0, 'a'],
    [1, 'a'],
    [2, 'b'],
    [4, 'b'],
  ])('roll %i → %s, a prize of weight 0 never', (roll, id) => {
    expect(prizeAt(prizes, roll).id).toBe(id)
  })

  it('refuses a roll outside the weights and an activity without weights', () => {
    // Rolls count from 0, so 5, the total itself, is the first one out of range.
    expect(() => prizeAt(prizes, 5)).toThrow()
    expect(() => pickPrize([{ weight: 0 }])).toThrow()
  })

  it('asks the random source for a roll below the total weight', () => {
    const bounds: number[] = []
    expect(pickPrize(prizes, (bound) => (bounds.push(bound), bound - 1)).id).toBe('b')
    expect(bounds).toEqual([5])
  })
})

describe('10 000 single draws on a test database', () => {
  it('give each prize a frequency within 4 standard deviations of its weight, the ledger holding', () => {
    db = openDatabase(':memory:')
    seedDatabase(db, testSettings())
    // Stock would end the physical prizes early and move their draws to "谢谢参与".
    db.prepare('UPDATE raffle_prizes SET stock = NULL').run()
    const member = createMember(db, { mobile: '13912340000', passwordMd5: null })
    const draws = 10_000
    giveChances(db, member.id, draws)
    // Taken after the gift and before the first draw, so that only a gap the draws cause can fail
    // the comparison below.
    const gaps = ledgerGaps(db)
    const counts = new Map<number, number>()
    for (let n = 0; n < draws; n += 1) {
      const [result] = executeDraws(db, member.id, RAFFLE_ACTIVITY_ID, 1, n)
      counts.set(result.prizeId, (counts.get(result.prizeId) ?? 0) + 1)
    }
    const total = totalWeight(RAFFLE_PRIZES)
    for (const prize of RAFFLE_PRIZES) {
      const p = prize.weight / total
      const expected = draws * p
      // Binomial spread: with p = 0.1, 1000 wins are expected, sd is 30 and the tolerance 120. A
      // prize of weight 0 has sd 0 and must not be won at all.
      const sd = Math.sqrt(draws * p * (1 - p))
      expect(Math.abs((counts.get(prize.id) ?? 0) - expected), `${prize.name}: ${counts.get(prize.id)} of ${draws}`).toBeLessThanOrEqual(4 * sd)
    }
    const chanceWins = counts.get(104) ?? 0
    // The draws use up every chance given, so what is left are the chances won back, one for each
    // win of prize 104.
    expect(chancesOf(db, member.id)).toBe(chanceWins)
    expect(ledgerGaps(db)).toEqual(gaps)
    expect(db.prepare('SELECT COUNT(*) FROM winning_records WHERE member_id = ?').pluck().get(member.id)).toBe(draws)
    // Ten thousand transactions take about 3 s alone and twice that beside other suites: the limit
    // guards against a hang, not against a busy machine.
  }, 30_000)
})
