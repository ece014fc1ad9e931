/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * The types here check no values: config.ts throws on loading when a setting not marked optional
   * is missing or empty.
   */
  readonly VITE_BACKEND_BASE_URL: string
  readonly VITE_APPLICATION_CREDENTIAL: string
  readonly VITE_PARTNER_BASE_URL: string
  readonly VITE_PARTNER_APP_ID: string
  readonly VITE_PARTNER_SIGN: string
  readonly VITE_CUSTOMER_SERVICE_PHONE: string
  readonly VITE_CLOUD_SERVICE_PHONE: string
  readonly VITE_AFTER_SALES_PHONE: string
  readonly VITE_BRAND_CONTACT_PHONE: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_APP_VERSION_CODE?: string
  readonly VITE_LANGUAGE_REFERENCE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Gives .vue imports that TypeScript cannot resolve itself one general component type, which
 * carries no specific props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
