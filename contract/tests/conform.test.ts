/*
 * Feeds hand-written outcomes to the two answer checkers and pins the verdict together with the
 * findings that explain a failure. For the backend, bizcode has to be the number 100 for success,
 * and errcode tells apart the reactions to bizcode 201. For a partner, the result field decides
 * instead. A wrong status or code ends in one finding about that field, so the record schema
 * passed along matters chiefly when the envelope reports success.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '../check/client.ts'
import { checkBackendAnswer, checkPartnerAnswer } from '../check/conform.ts'
import { UserInfo } from '../src/user.ts'
import { PartnerGoodsPage } from '../src/partnerGoods.ts'

const user = { id: 2, name: 'Corvana体验官', mobile: '13800000000', inviteCode: 'CVYRQCN7', gradeLevel: 3, gradeName: '黄金合伙人', certStatus: 2 }
const answer = (body: unknown): Outcome => ({ kind: 'answer', body })

describe('an answer as the app takes it', () => {
  // Columns are title, outcome, expected verdict, and pairs of field and app behaviour. An
  // undefined behaviour means the finding tells no reaction of the app, as when bizcode arrives as
  // the text '100'.
  it.each([
    ['success', answer({ status: 200, bizcode: 100, msg: '', data: user }), true, []],
    ['status 500 with bizcode 100 is a system fault', answer({ status: 500, bizcode: 100, msg: '系统繁忙', data: user }), false, [['status', 'the app shows "系统异常，请稍后再试"']]],
    ['an expired login', answer({ bizcode: 201, errcode: 200, msg: 'x' }), false, [['bizcode', 'the app shows "登录失效，请重新登录" and opens the login page']]],
    ['errcode 205 shows the message and still leads to the login page', answer({ bizcode: 201, errcode: 205, msg: '请重新登录' }), false, [['bizcode', 'the app shows the message and opens the login page']]],
    ['errcode 202 only shows the message', answer({ bizcode: 201, errcode: 202, msg: '账号冻结' }), false, [['bizcode', 'the app shows the message']]],
    ['a refusal', answer({ bizcode: 300, msg: '参数错误' }), false, [['bizcode', 'the app shows the message as a toast']]],
    ['a bizcode sent as text', answer({ bizcode: '100', msg: '', data: user }), false, [['bizcode', undefined]]],
    ['a body that is no envelope', answer([user]), false, [['(answer)', undefined]]],
  ] as const)('%s', (_, outcome, succeeded, findings) => {
    // The rows are deeply readonly through "as const", so the outcome is cast back to the type the
    // checker takes.
    const checked = checkBackendAnswer(outcome as Outcome, UserInfo)
    expect(checked.succeeded).toBe(succeeded)
    // Only field and behaviour are compared, in order, so this table does not pin the wording of
    // "expects" and "got".
    expect(checked.findings.map((finding) => [finding.field, finding.behaviour])).toEqual(findings)
  })

  it('names what came from an HTML error page and from a refusal', () => {
    const page = checkBackendAnswer({ kind: 'unreadable', httpStatus: 502, contentType: 'text/html; charset=utf-8', text: '<html>Bad gateway</html>' }, UserInfo)
    // The charset parameter is dropped from the content type, while the body text is quoted as
    // received.
    expect(page).toMatchObject({ succeeded: false, findings: [{ field: '(answer)', expects: 'a JSON answer envelope', got: 'HTTP 502, text/html: "<html>Bad gateway</html>"', behaviour: 'the app shows "服务器异常，稍后再试"' }] })
    const refusal = checkBackendAnswer(answer({ bizcode: 201, errcode: 205, msg: '请重新登录' }), UserInfo)
    expect(refusal.findings[0].got).toBe('bizcode 201, errcode 205, msg "请重新登录"')
  })

  it('a partner answer counts when its result is 1, as a number or a text, and tells its message otherwise', () => {
    expect(checkPartnerAnswer(answer({ result: '1', data: { data: [] } }), PartnerGoodsPage)).toMatchObject({ succeeded: true, findings: [] })
    const refused = checkPartnerAnswer(answer({ result: 0, msg: '签名验证失败', data: null }), PartnerGoodsPage)
    // The null data adds no finding of its own: the list must hold exactly this one.
    expect(refused.findings).toEqual([expect.objectContaining({ field: 'result', got: '0, msg "签名验证失败"' })])
  })
})
