import { navigation } from '@/platform/navigation'
import { ui } from '@/platform/ui'
import { getSmsCode } from '@/utils/api'
import { isSuccess, type ApiEnvelope } from '@/utils/request'
import { sessionStore } from '@/utils/session'
import { asRecord } from '@/utils/wire'
import { conforms, readAs } from '@/utils/wireSchema'
import { LoginResult, loginDataOf, type LoginData } from '@corvana/contract/user'
import { ROUTES, routeUrl } from '@/pages'

// What the login and the registration page share: the policy check's text, the SMS code request
// and opening the session from a successful answer.

export const POLICY_TEXT = '请阅读完相关协议以及政策，并且勾选同意选项'
export const LOGIN_DATA_INVALID_TEXT = '登录信息有误，请重新登录'
export const HOME_SWITCH_DELAY_MS = 2000

/** The login result of a successful answer; without a token sent as a text there is no session to open. */
export function readLoginData(data: unknown): LoginData | undefined {
  if (!conforms(LoginResult.shape.token, asRecord(data).token)) return undefined
  return loginDataOf(readAs(LoginResult, data))
}

/**
 * Opens the session from a successful login or registration answer and goes home a moment later.
 * False when the answer carried no usable login, which is shown instead of a false success.
 */
export function openSession(envelope: ApiEnvelope): boolean {
  const data = readLoginData(envelope.data)
  if (!data) {
    ui.kitToast('error', LOGIN_DATA_INVALID_TEXT)
    return false
  }
  sessionStore.saveLogin(data)
  ui.kitToast('success', envelope.msg)
  setTimeout(() => navigation.switchTab(routeUrl(ROUTES.home)), HOME_SWITCH_DELAY_MS)
  return true
}

export interface CodeRequestState {
  countdown: boolean
}

/**
 * Asks for an SMS code. The countdown starts before the answer; only a refusal by the backend
 * gives the link back at once, any other trouble lets the countdown run out.
 */
export async function requestCode(state: CodeRequestState, mobile: string, type: string, missingText: string): Promise<void> {
  if (state.countdown) return
  if (mobile === '') {
    ui.kitToast('error', missingText)
    return
  }
  state.countdown = true
  const res = await getSmsCode(mobile, type)
  if (isSuccess(res)) ui.kitToast('success', res.envelope.msg)
  else if (res.kind === 'failure') state.countdown = false
}
