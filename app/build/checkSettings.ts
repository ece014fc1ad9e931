// Build-time guard: a release build that points at a plain-http or relative backend would ship
// the member's token and credential in the clear, so it must fail here rather than on a phone.
export function checkBuildSettings(env: Record<string, string>, mode: string): void {
  const problems: string[] = []
  const base = env.VITE_BACKEND_BASE_URL ?? ''
  if (mode === 'production') {
    if (!/^https:\/\/[^/\s]+(\/[^\s]*)?\/api$/.test(base)) {
      problems.push(`VITE_BACKEND_BASE_URL must be an absolute https URL ending in /api for a release build (got "${base}")`)
    }
  } else if (!/\/api$/.test(base)) {
    problems.push(`VITE_BACKEND_BASE_URL must end in /api (got "${base}")`)
  }
  const credential = env.VITE_APPLICATION_CREDENTIAL ?? ''
  if (!/^[A-Za-z0-9+/]{342}[A-Za-z0-9+/=]{2}$/.test(credential)) {
    problems.push('VITE_APPLICATION_CREDENTIAL must be 344 base64 characters')
  }
  const sign = env.VITE_PARTNER_SIGN ?? ''
  if (!/^[0-9a-f]{32}$/.test(sign)) problems.push('VITE_PARTNER_SIGN must be 32 lowercase hex digits')
  for (const key of ['VITE_CUSTOMER_SERVICE_PHONE', 'VITE_CLOUD_SERVICE_PHONE', 'VITE_AFTER_SALES_PHONE']) {
    if (!/^\d{3} \d{4} \d{4}$/.test(env[key] ?? '')) problems.push(`${key} must be three groups of digits, 3-4-4, separated by blanks`)
  }
  if (problems.length > 0) throw new Error(`Build settings are not valid:\n- ${problems.join('\n- ')}`)
}
