import { getUserInfo, type UserInfo } from '@/utils/api'
import { mapData, type RequestResult } from '@/utils/request'
import { isFilledRecord } from '@/utils/wire'
import { readAs } from '@/utils/wireSchema'
import { UserInfo as UserInfoRecord } from '@corvana/contract/user'

// The member's record as the pages of the mine tab read it, by the contract. Lazy pages only: the
// first load keeps the light reader of utils/api.

const DEFAULT_MEMBER_NAME = 'Corvana用户'

/** The record of an answer; an answer without one (logged out, or nothing sent) stays the empty record. */
export function readMember(data: unknown): UserInfo {
  return isFilledRecord(data) ? readAs(UserInfoRecord, data) : {}
}

export async function getMember(): Promise<RequestResult<UserInfo>> {
  return mapData(await getUserInfo(), readMember)
}

/** Whether the member has applied for the real-name check: any state but 0 counts, an unknown one does not. */
export function hasRealNameApplication(user: UserInfo | null | undefined): boolean {
  const status = user?.certStatus
  return status !== undefined && status !== null && status !== 0
}

export function memberName(user: UserInfo): string {
  return user.name || DEFAULT_MEMBER_NAME
}
