import * as z from 'zod/mini'
import { emptyOr, Flag, record, Text } from './fields.ts'

// The version check: the empty record when the backend has no version to offer.

const VERSION_EXPECTS = 'a version code: a whole number such as 121, or a dotted text such as "1.0.2"'

/** Compared part by part from the left, each part read from its leading digits. */
export const VersionCode = z.custom<number | string>(
  (value) => (typeof value === 'number' && Number.isInteger(value) && value > 0) || (typeof value === 'string' && /^\d+(\.\d+)*$/.test(value)),
  { error: VERSION_EXPECTS },
)

const DOWNLOAD_EXPECTS = 'a text: the package address (Android) or the store address (iOS)'

export const AppVersionOffer = record({
  versionCode: VersionCode,
  content: Text,
  downloadUrl: z.string({ error: DOWNLOAD_EXPECTS }).check(z.minLength(1, { error: DOWNLOAD_EXPECTS })),
  isForce: Flag,
})
export type AppVersionOffer = z.infer<typeof AppVersionOffer>

/** `data` of `/common/checkAppVersion`. */
export const AppVersionInfo = emptyOr(AppVersionOffer)
export type AppVersionInfo = z.infer<typeof AppVersionInfo>
