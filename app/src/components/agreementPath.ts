const BACK_TARGETS: Record<string, string> = {
  login: '/pages/login/login',
  register: '/pages/register/register',
}

export const SETTINGS_ROUTE = '/pages/mine_settings/mine_settings'

/** Where an agreement page's arrow leads: the form it was opened from, else the settings. */
export function agreementLeftPath(backPath: string | undefined): string {
  return (backPath !== undefined && Object.hasOwn(BACK_TARGETS, backPath) ? BACK_TARGETS[backPath] : undefined) ?? SETTINGS_ROUTE
}
