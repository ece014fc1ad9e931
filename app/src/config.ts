// The one typed place the client reads its build-time settings from. Every value comes from the
// root .env.<mode> file that Vite loads; nothing here is changeable by the member.

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new Error(`Missing build setting ${name}`)
  return value
}

const env = import.meta.env

export const config = Object.freeze({
  appName: 'Corvana',
  backendBaseUrl: required('VITE_BACKEND_BASE_URL', env.VITE_BACKEND_BASE_URL),
  applicationCredential: required('VITE_APPLICATION_CREDENTIAL', env.VITE_APPLICATION_CREDENTIAL),
  partnerBaseUrl: required('VITE_PARTNER_BASE_URL', env.VITE_PARTNER_BASE_URL),
  partnerAppId: required('VITE_PARTNER_APP_ID', env.VITE_PARTNER_APP_ID),
  partnerSign: required('VITE_PARTNER_SIGN', env.VITE_PARTNER_SIGN),
  customerServicePhone: required('VITE_CUSTOMER_SERVICE_PHONE', env.VITE_CUSTOMER_SERVICE_PHONE),
  cloudServicePhone: required('VITE_CLOUD_SERVICE_PHONE', env.VITE_CLOUD_SERVICE_PHONE),
  afterSalesPhone: required('VITE_AFTER_SALES_PHONE', env.VITE_AFTER_SALES_PHONE),
  brandContactPhone: required('VITE_BRAND_CONTACT_PHONE', env.VITE_BRAND_CONTACT_PHONE),
  appVersion: env.VITE_APP_VERSION || '1.0.1',
  appVersionCode: Number(env.VITE_APP_VERSION_CODE || 120),
  languageReferenceUrl: env.VITE_LANGUAGE_REFERENCE_URL || '',
  requestTimeoutMs: 60000,
  uploadTimeoutMs: 60000,
  downloadTimeoutMs: 60000,
})

export type AppConfig = typeof config
