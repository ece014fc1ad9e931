import { certVerb } from './cert.ts'
import { commissionVerb } from './commission.ts'
import { helpVerb } from './help.ts'
import { merchantVerb } from './merchant.ts'
import { newsVerb } from './news.ts'
import { orderVerb } from './order.ts'
import { prizeVerb } from './prize.ts'
import { sessionVerb } from './session.ts'
import type { AdminVerb } from './verb.ts'
import { versionVerb } from './version.ts'
import { ledgerVerb } from './ledger.ts'
import { withdrawalVerb } from './withdrawal.ts'
import { accountVerb } from './account.ts'

// The admin commands; a new one lives in its own module beside this file and is added here.
export const ADMIN_VERBS: readonly AdminVerb[] = [
  helpVerb,
  certVerb,
  orderVerb,
  sessionVerb,
  versionVerb,
  ledgerVerb,
  withdrawalVerb,
  accountVerb,
  merchantVerb,
  newsVerb,
  commissionVerb,
  prizeVerb,
]
