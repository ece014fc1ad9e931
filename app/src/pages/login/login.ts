/*
 * Signs a member in by password or by a texted code. loginFun checks the loading flag and the
 * policy consent, lets loginRequest choose the endpoint and fields from loginWay, and opens the
 * session from a successful answer; getCodeFun asks for the code that the second way needs.
 */
import { ui } from '@/platform/ui'
import { md5Hex } from '@/utils/digest'
import { isSuccess, request, type Fields } from '@/utils/request'
import { openSession, POLICY_TEXT, requestCode } from '@/utils/signIn'
import { SMS_TYPE_LOGIN } from '@/utils/tables'

export const ACCOUNT_MISSING_TEXT = '请输入账号'

export type LoginWay = 'password' | 'code'

export interface LoginState {
  form: { name: string; password: string; code: string }
  loginWay: LoginWay
  isShow: boolean
  isPolicy: boolean
  countdown: boolean
  /** A login is on its way or has succeeded; further taps are ignored. */
  loading: boolean
}

export function createLoginState(): LoginState {
  return {
    form: { name: '', password: '', code: '' },
    loginWay: 'password',
    isShow: false,
    isPolicy: false,
    countdown: false,
    loading: false,
  }
}

/** The account goes as typed; only the digest of the password is ever sent. */
export function loginRequest(state: LoginState): { url: string; fields: Fields } {
  if (state.loginWay === 'code') return { url: '/auth/loginbysms', fields: { mobile: state.form.name, smsCode: state.form.code } }
  return { url: '/auth/loginbypw', fields: { mobile: state.form.name, password: md5Hex(state.form.password) } }
}

export async function loginFun(state: LoginState): Promise<void> {
  if (state.loading) return
  if (!state.isPolicy) {
    ui.kitToast('error', POLICY_TEXT)
    return
  }
  // Set before the await, so a second tap during the request stops at the check above.
  state.loading = true
  const { url, fields } = loginRequest(state)
  const res = await request(url, 'POST', fields)
  // openSession runs only after a successful answer. If either yields false the flag clears and
  // the member can try again; otherwise it stays set.
  state.loading = isSuccess(res) && openSession(res.envelope)
}

export function getCodeFun(state: LoginState): Promise<void> {
  return requestCode(state, state.form.name, SMS_TYPE_LOGIN, ACCOUNT_MISSING_TEXT)
}
