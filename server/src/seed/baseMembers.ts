/*
 * Creates two linked members who share the demo password from the settings, passed on as an MD5
 * hex digest. The root has to come first because its new id becomes the referrerId of the second.
 * The exported mobiles let later seed modules find both again.
 */
import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'
import { addPicture } from '../media.ts'
import { createMember } from '../members/members.ts'
import type { Settings } from '../settings.ts'

export const DEMO_MOBILE = '13800000000'
export const ROOT_MOBILE = '13800000001'
export const ROOT_INVITE_CODE = 'CV8888'

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The root of the referral tree (whose code new members may register with) and the demo member below it. */
export function seedBaseMembers(db: Db, settings: Settings): void {
  const passwordMd5 = md5Hex(settings.demoPassword)
  const root = createMember(db, {
    mobile: ROOT_MOBILE,
    passwordMd5,
    name: 'Corvana官方',
    avatarUrl: addPicture(db, 'avatar', 'm-root', 'Corvana'),
    inviteCode: ROOT_INVITE_CODE,
    gradeLevel: 8,
    gradeName: '联创合伙人',
    certStatus: 2,
  })
  // No inviteCode or certStatus is given, so createMember settles both.
  createMember(db, {
    mobile: DEMO_MOBILE,
    passwordMd5,
    name: 'Corvana体验官',
    avatarUrl: addPicture(db, 'avatar', 'm-demo', '体验官'),
    referrerId: root.id,
    gradeLevel: 1,
    gradeName: '普通会员',
  })
}
