// What the journeys know of the app: its routes and its seeded accounts.

// The routes come from the app's own table, so a renamed page breaks the journeys at type-check.
export { ROUTES } from './routes.ts'

// The seeded accounts the journeys sign in with (README, "Demo accounts").
export const DEMO_MEMBER = '13800000000'
export const ROOT_INVITE_CODE = 'CV8888'
