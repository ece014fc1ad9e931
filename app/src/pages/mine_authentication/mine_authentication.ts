import { ui } from '@/platform/ui'
import { isSuccess, request } from '@/utils/request'
import { CERT_OPTION } from '@/utils/tables'


export interface RealNameForm {
  name: string
  certType: number | null
  certName: string
  certNo: string
  certFimg: string
  certBimg: string
}

export interface CertTypeOption {
  key: number
  value: string
}

/** The certificate kinds offered in the type picker, in table order. */
export const CERT_TYPE_OPTIONS: CertTypeOption[] = CERT_OPTION.map((entry) => ({
  key: Number(entry.key),
  value: entry.value ?? '',
}))

export function createRealNameForm(): RealNameForm {
  return { name: '', certType: null, certName: '', certNo: '', certFimg: '', certBimg: '' }
}

const isBlank = (text: string) => text.trim() === ''

/** The first failing check's message, in the order of the form; undefined when all pass. */
export function realNameCheck(form: RealNameForm): string | undefined {
  if (isBlank(form.name)) return '请输入您的真实姓名'
  if (form.certType === null) return '请选择证件类型'
  if (isBlank(form.certNo)) return '请输入证件号码'
  if (form.certFimg === '') return '请上传证件正面照片'
  if (form.certBimg === '') return '请上传证件背面照片'
  return undefined
}

/** Sends the application; true when the backend took it. */
export async function submitRealName(form: RealNameForm): Promise<boolean> {
  const problem = realNameCheck(form)
  if (problem) {
    ui.kitToast('error', problem)
    return false
  }
  const res = await request('/user/realName', 'POST', {
    name: form.name.trim(),
    certType: form.certType,
    certName: form.certName,
    certNo: form.certNo.trim(),
    certFimg: form.certFimg,
    certBimg: form.certBimg,
  })
  return isSuccess(res)
}
