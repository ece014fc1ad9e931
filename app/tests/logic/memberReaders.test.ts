/*
 * Runs the readers for login, address, bank card, withdrawal rule, order counts and member data
 * against regular and irregular answers. The readers share a pattern: digits become numbers where
 * a number is expected, numbers become text where text is expected, and absent values are either
 * left out or given a neutral default, depending on what the page does with them. The member tests
 * go one step further and pass the record on to the functions that choose name, badge and link.
 */
import { describe, expect, it } from 'vitest'
import { readAddressRecord } from '@/components/addressBook'
import { readBankCards } from '@/pages/mine_bank_card/mine_bank_card'
import { readWithdrawalRule } from '@/pages/mine_purse_bonus_withdraw/mine_purse_bonus_withdraw'
import { gradeBadge, toStatistics, toolAction, toolList } from '@/pages/mine/mine'
import { memberName } from '@/utils/member'
import { readMember } from '@/utils/member'
import { readLoginData } from '@/utils/signIn'
import { profileFromLogin } from '@/utils/session'

/**
 * Serves as input and as expected result, so a field added here must also be one the reader keeps.
 */
const login = { token: 'tok-1', avatarUrl: 'a.png', name: '小紫', userId: 42, grade: 3, inviteCode: 'CV1234' }

describe('the login answer by the contract', () => {
  it.each<[string, unknown, unknown]>([
    ['a conforming login as it came', login, login],
    ['texts sent as null are left out', { ...login, avatarUrl: null, name: null, inviteCode: null }, { token: 'tok-1', userId: 42, grade: 3 }],
    ['fields beyond the session are not kept', { ...login, secret: 'x' }, login],
    ['userId and grade are handed on as they come', { ...login, userId: '42', grade: { level: 2 } }, { ...login, userId: '42', grade: { level: 2 } }],
    ['a token sent as a number opens no session', { ...login, token: 12345 }, undefined],
    ['an empty token opens no session', { ...login, token: '' }, undefined],
    ['an answer that is no record opens no session', 'tok-1', undefined],
  ])('%s', (_, data, kept) => {
    // undefined means that no session may be opened, and the token alone decides it: it has to be
    // a non-empty text, so the number 12345 is refused and not converted. userId and grade are
    // passed on unconverted, even when grade is an object.
    const read = readLoginData(data)
    expect(read).toEqual(kept)
    // The stored profile never holds a null or a key that was not sent.
    if (read) expect(Object.values(profileFromLogin(read))).not.toContain(null)
  })
})

const address = {
  id: 3, name: 'Li', phone: '139', countryId: 1, countryName: '中国', provinceId: 44, provinceName: '广东省',
  cityId: 4401, cityName: '广州市', areaId: 440106, areaName: '天河区', address: 'Road 1', isDefault: true,
}

describe('an address by the contract', () => {
  it.each<[string, unknown, unknown]>([
    ['a conforming address as it came', address, address],
    ['the default mark sent as 1', { ...address, isDefault: 1 }, address],
    ['the default mark sent as "1"', { ...address, isDefault: '1' }, address],
    ['the default mark 0 or absent', { ...address, isDefault: undefined }, { ...address, isDefault: false }],
    ['a city without districts', { ...address, areaId: null, areaName: undefined }, { ...address, areaId: null, areaName: '' }],
    ['an id sent as its digits is the id', { ...address, id: '3', cityId: '4401' }, address],
    ['a phone sent as a number', { ...address, phone: 139 }, address],
  ])('%s', (_, value, read) => {
    // An absent district keeps null as its id but gets an empty text as its name, so the two
    // halves of one field follow different rules. Ids sent as digits become numbers, while a phone
    // sent as the number 139 becomes text.
    expect(readAddressRecord(value)).toEqual(read)
  })
})

describe('bank cards and the withdrawal rule by the contract', () => {
  // The same card without the bankLogo key. It is the expected result when the logo is an empty
  // text or null: the key is dropped and not kept empty.
  const noLogo = { id: 31, bankName: '招商银行', bankUsername: '李四', bankNo: '6225880123456789' }
  const card = { ...noLogo, bankLogo: 'cmb.png' }

  it.each<[string, unknown, unknown]>([
    ['conforming cards as they came', [card], [card]],
    ['a card without a logo has none', [{ ...card, bankLogo: '' }, { ...card, bankLogo: null }], [noLogo, noLogo]],
    ['a card number sent as a number', [{ ...card, bankNo: 6225 }], [{ ...card, bankNo: '6225' }]],
    ['no list', null, []],
  ])('cards: %s', (_, data, read) => {
    // A card number is text even when it was sent as a number, and an absent list reads as an
    // empty one.
    expect(readBankCards(data)).toEqual(read)
  })

  it.each<[string, unknown, unknown]>([
    ['a conforming rule', { rate: 0.05, minAmount: '100.00', dayAmount: 5000, dayTimes: 3 }, { rate: 0.05, minAmount: '100.00', dayAmount: 5000, dayTimes: 3 }],
    ['a rate sent as a text is a number', { rate: '0.05' }, { rate: 0.05 }],
    ['figures absent, null or empty stay out (the page shows 0)', { rate: null, minAmount: '', dayAmount: undefined, dayTimes: null }, {}],
    ['a count sent as its digits', { dayTimes: '3' }, { dayTimes: 3 }],
    ['a limit that is no amount stays out', { minAmount: true }, {}],
    ['no record', 'x', {}],
  ])('rule: %s', (_, data, read) => {
    // Figures that are absent or unusable are left out of the record, not set to 0, because the
    // default belongs to the page. A rate of '0.05' becomes a number, while minAmount keeps its
    // text '100.00' with both decimals.
    expect(readWithdrawalRule(data)).toEqual(read)
  })
})

describe("the mine tab's answers by the contract", () => {
  it.each<[string, unknown, unknown]>([
    ['counts as they came', { unPayNum: 3, unSentNum: 0, unTakeNum: 120, unCommentNum: 9 }, { unPayNum: 3, unSentNum: 0, unTakeNum: 120, unCommentNum: 0 }],
    ['counts sent as digits', { unPayNum: '2', unSentNum: '1', unTakeNum: '0' }, { unPayNum: 2, unSentNum: 1, unTakeNum: 0, unCommentNum: 0 }],
    ['negative, fractional and missing counts', { unPayNum: -3, unSentNum: 2.7 }, { unPayNum: 0, unSentNum: 2, unTakeNum: 0, unCommentNum: 0 }],
    ['no statistics', null, { unPayNum: 0, unSentNum: 0, unTakeNum: 0, unCommentNum: 0 }],
  ])('statistics: %s', (_, data, read) => {
    // Counts end as whole numbers from 0 upwards: -3 becomes 0 and 2.7 is cut to 2. unCommentNum
    // is 0 in each row, even where the answer sends 9.
    expect(toStatistics(data)).toEqual(read)
  })

  it('keeps a logged-out answer empty, so the header offers the login', () => {
    // An empty record is the sign for "not logged in", so filling in defaults for name or grade at
    // this point would hide the login offer.
    expect(readMember({})).toEqual({})
    expect(readMember(null)).toEqual({})
  })

  it.each<[string, unknown, string, string, string]>([
    ['a conforming member', { id: 7, name: '小紫', mobile: '139', inviteCode: 'CV8', gradeLevel: 3, gradeName: '黄金会员', certStatus: 1 }, '小紫', 'V3', 'mine_authentication_ok'],
    ['a level and a state sent as digits', { id: 7, name: '小紫', gradeLevel: '3', certStatus: '0' }, '小紫', 'V3', 'mine_authentication'],
    ['a member without name, grade or state', { id: 7, name: null, gradeLevel: null }, 'Corvana用户', 'V0', 'mine_authentication'],
  ])('member: %s', (_, data, name, grade, realName) => {
    const member = readMember(data)
    // The replacement name comes from memberName and not from the reader, which keeps a missing
    // name distinguishable in the record.
    expect(memberName(member)).toBe(name)
    expect(gradeBadge(member).picture).toBe(`/static/mine/grade/${grade}.svg`)
    // The tool is found by its Chinese title, so renaming it in toolList leaves entry undefined
    // and this test has to change along with it.
    const entry = toolList.find((tool) => tool.title === '实名认证')!
    // The link depends on certStatus: 1 leads to the page for a completed authentication, while 0
    // or no state leads to the page for doing it. Directory and file share one name, hence the
    // repeated part.
    expect(toolAction(entry, member)).toEqual({ kind: 'push', url: `/pages/${realName}/${realName}` })
  })
})
