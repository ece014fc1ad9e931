import { request, type RequestResult } from '@/utils/request'
import { emptyMerchantApplication, merchantApplicationOf, merchantProblem, type MerchantApplication } from '@corvana/contract/forms/merchant'

export const SUBMITTED_TEXT = '提交成功'
export const SUBMITTED_JUMP_DELAY_MS = 1000

// The backend runs the same checks again: a form refused here would be refused there with these words.
export { emptyMerchantApplication as createMerchantForm, merchantProblem as merchantCheck, type MerchantApplication }

/** Files the application with the backend, the typed fields trimmed. */
export function applyMerchant(form: MerchantApplication): Promise<RequestResult> {
  return request('/merchant/apply', 'POST', { ...merchantApplicationOf(form) })
}
