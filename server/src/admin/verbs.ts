import { certVerb } from './cert.ts'
import { helpVerb } from './help.ts'
import { orderVerb } from './order.ts'
import { prizeVerb } from './prize.ts'
import { sessionVerb } from './session.ts'
import type { AdminVerb } from './verb.ts'
import { versionVerb } from './version.ts'

// The admin commands; a new one lives in its own module beside this file and is added here.
export const ADMIN_VERBS: readonly AdminVerb[] = [helpVerb, certVerb, orderVerb, sessionVerb, versionVerb, prizeVerb]
