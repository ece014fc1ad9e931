import { ui } from '@/platform/ui'
import { md5Hex } from '@/utils/digest'
import { isSuccess, request } from '@/utils/request'
import { SMS_TYPE_REGISTER } from '@/utils/tables'
import { openSession, POLICY_TEXT, requestCode } from '@/utils/signIn'

export const MOBILE_MISSING_FOR_CODE_TEXT = '请输入手机号码'

export interface RegisterState {
  form: { mobile: string; smsCode: string; loginPassword: string; loginPassword2: string; referralCode: string }
  loginPasswordIsShow: boolean
  loginPassword2IsShow: boolean
  countdown: boolean
  isPolicy: boolean
  /** A registration is on its way or has succeeded; further taps are ignored. */
  loading: boolean
}

export function createRegisterState(): RegisterState {
  return {
    form: { mobile: '', smsCode: '', loginPassword: '', loginPassword2: '', referralCode: '' },
    loginPasswordIsShow: false,
    loginPassword2IsShow: false,
    countdown: false,
    isPolicy: false,
    loading: false,
  }
}

/** The first failing check's message, in the order the member reads the form; undefined when all pass. */
export function registerCheck(state: RegisterState): string | undefined {
  const { form } = state
  if (form.mobile === '') return '请输入手机号'
  if (form.smsCode === '') return '请输入验证码'
  if (form.loginPassword === '') return '请输入登录密码'
  if (form.loginPassword2 === '') return '请输入二次确认密码'
  if (form.loginPassword !== form.loginPassword2) return '两次输入的登录密码不一致'
  if (form.referralCode === '') return '请输入推荐码'
  if (!state.isPolicy) return POLICY_TEXT
  return undefined
}

export async function registerFun(state: RegisterState): Promise<void> {
  if (state.loading) return
  const problem = registerCheck(state)
  if (problem) {
    ui.kitToast('error', problem)
    return
  }
  state.loading = true
  const { form } = state
  // The second entry only guards against a typing slip; it never leaves the phone.
  const res = await request('/auth/register', 'POST', {
    mobile: form.mobile,
    smsCode: form.smsCode,
    password: md5Hex(form.loginPassword),
    inviteCode: form.referralCode,
  })
  state.loading = isSuccess(res) && openSession(res.envelope)
}

export function getCodeFun(state: RegisterState): Promise<void> {
  return requestCode(state, state.form.mobile, SMS_TYPE_REGISTER, MOBILE_MISSING_FOR_CODE_TEXT)
}
