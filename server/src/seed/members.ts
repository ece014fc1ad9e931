/*
 * Brings the demo member up to a fuller state and adds a newcomer below the same root. Both base
 * members are looked up by mobile, so the catalog module has to run first. Existing addresses,
 * logos already set and an existing newcomer are left alone, whereas the demo member's grade,
 * certification and referrer are overwritten.
 */
import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'
import { addPicture } from '../media.ts'
import { createMember, findMemberByMobile } from '../members/members.ts'
import type { Settings } from '../settings.ts'
import { DEMO_MOBILE, ROOT_MOBILE } from './baseMembers.ts'
import { CHINA_ID } from './regions.ts'

export const UNCERTIFIED_MOBILE = '13800000002'

// Short labels drawn on the generated bank logos, by supported bank id.
const BANK_LOGO_LABELS: Record<number, string> = {
  1: '工行',
  2: '农行',
  3: '中行',
  4: '建行',
  5: '交行',
  6: '招行',
  7: '邮储',
  8: '兴业',
  9: '浦发',
  10: '中信',
}

/**
 * The path lists country, province, city and area ids in the order of the INSERT columns, because
 * it is spread straight into the parameters; a path of another length makes the insert fail.
 */
const DEMO_ADDRESSES = [
  { name: '张晓明', phone: '13800000000', path: [CHINA_ID, 440000, 440300, 440305], address: '科技园南区深南大道9988号A座1203', isDefault: 1 },
  { name: '李芳', phone: '13900001111', path: [CHINA_ID, 310000, 310100, 310104], address: '漕溪北路88号2号楼501室', isDefault: 0 },
]

const DEMO_CARD = { bankId: 6, bankNo: '6225880123456789', bankUsername: '张晓明', bankPhone: '13800000000' }

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function seedBankLogos(db: Db): void {
  // Only an empty logo is filled, so one set earlier stays.
  const setLogo = db.prepare("UPDATE supported_banks SET bank_logo = ? WHERE id = ? AND bank_logo = ''")
  for (const [id, label] of Object.entries(BANK_LOGO_LABELS)) setLogo.run(addPicture(db, 'logo', `bank-${id}`, label), Number(id))
}

function seedDemoRecords(db: Db, memberId: number): void {
  const now = Date.now()
  const hasAddresses = db.prepare('SELECT 1 FROM addresses WHERE member_id = ?').pluck().get(memberId) !== undefined
  if (!hasAddresses) {
    const insert = db.prepare(
      `INSERT INTO addresses (member_id, name, phone, country_id, province_id, city_id, area_id, address, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Subtracting the index sets the times one millisecond apart, with the first entry the newest.
    DEMO_ADDRESSES.forEach((entry, index) => {
      insert.run(memberId, entry.name, entry.phone, ...entry.path, entry.address, entry.isDefault, now - index, now - index)
    })
  }
  // OR IGNORE skips a card that would break a uniqueness rule of the table instead of raising an
  // error.
  db.prepare(
    `INSERT OR IGNORE INTO bank_cards (member_id, bank_id, bank_no, bank_username, bank_phone, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(memberId, DEMO_CARD.bankId, DEMO_CARD.bankNo, DEMO_CARD.bankUsername, DEMO_CARD.bankPhone, now)
}

/** The demo member's records (certified, a partner grade, addresses, a card) and a member not yet certified. */
export function seedMembers(db: Db, settings: Settings): void {
  seedBankLogos(db)
  const root = findMemberByMobile(db, ROOT_MOBILE)
  const demo = findMemberByMobile(db, DEMO_MOBILE)
  // Under seedDatabase this throw rolls back the whole transaction, so the module is not recorded
  // as run and is tried again on the next call.
  if (!root || !demo) throw new Error('the base members must be seeded before the members module')
  // Replaces the grade 1 from the base seed.
  db.prepare("UPDATE members SET grade_level = 3, grade_name = '黄金合伙人', cert_status = 2, referrer_id = ? WHERE id = ?").run(root.id, demo.id)
  seedDemoRecords(db, demo.id)
  if (!findMemberByMobile(db, UNCERTIFIED_MOBILE)) {
    createMember(db, {
      mobile: UNCERTIFIED_MOBILE,
      passwordMd5: md5Hex(settings.demoPassword),
      name: 'Corvana新人',
      avatarUrl: addPicture(db, 'avatar', 'm-newcomer', '新人'),
      referrerId: root.id,
      certStatus: 0,
    })
  }
}
