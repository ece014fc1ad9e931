/*
 * Follows a real-name application from the member's form to the reviewer's decision. The first
 * suite posts forms to an app with a temporary upload directory and checks the answer, the
 * member's state and the stored rows; the second runs the admin `cert` command on a database file.
 * Throughout, the member's cert status is 0 before an application, 1 under review, 2 approved and
 * 3 rejected.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/run.ts'
import { openDatabase } from '../src/db.ts'
import { findMemberByMobile } from '../src/members/members.ts'
import { seedDatabase } from '../src/seed/index.ts'
import { api, makeTestApp, testSettings } from './helpers.ts'
import { memberCertStatus, signedInMember } from './memberFixtures.ts'
import { JPEG_BYTES, uploadedImage } from './uploadFixtures.ts'

let app: FastifyInstance
let uploadDir: string
beforeEach(() => {
  uploadDir = mkdtempSync(join(tmpdir(), 'corvana-realname-'))
  app = makeTestApp({ uploadDir })
})
afterEach(async () => {
  // The app is closed first, so that it is no longer running when its upload directory is removed.
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/** A member with both photos uploaded and the form the phone would send for him. */
async function applicant() {
  // The photos are uploaded under the session that will send the form, because a photo counts only
  // for the member who uploaded it. There are two uploads because the form is refused when both
  // sides name the same one.
  const { member, token } = signedInMember(app)
  const form = {
    name: '王小红',
    certType: 1,
    certName: '居民身份证',
    certNo: '11010519491231002x',
    certFimg: await uploadedImage(app, token),
    certBimg: await uploadedImage(app, token, JPEG_BYTES),
  }
  return { member, token, form }
}

function applications(memberId: number) {
  // All rows are returned, so an empty list proves that nothing was filed and a second row would
  // show up in a comparison.
  return app.ctx.db.prepare('SELECT real_name, cert_type, cert_name, cert_no, status FROM cert_applications WHERE member_id = ?').all(memberId)
}

describe('real-name application', () => {
  it('files the application with the member’s own photos and puts him under review', async () => {
    const { member, token, form } = await applicant()
    expect(await api(app, 'POST', '/user/realName', form, token)).toMatchObject({ bizcode: 100 })
    expect(await api(app, 'GET', '/user/getUserInfo', {}, token)).toMatchObject({ data: { certStatus: 1 } })
    // The form sends the identity number with a small `x`; it is stored with a capital one.
    expect(applications(member.id)).toEqual([{ real_name: '王小红', cert_type: 1, cert_name: '居民身份证', cert_no: '11010519491231002X', status: 1 }])
  })

  it('accepts a passport', async () => {
    const { token, form } = await applicant()
    // The number would not pass as an identity number, so the format check has to depend on the
    // certificate type.
    expect(await api(app, 'POST', '/user/realName', { ...form, certType: 2, certName: '护照', certNo: 'E12345678' }, token)).toMatchObject({ bizcode: 100 })
  })

  it.each([
    ['a type whose name does not match', { certType: 2 }, '请选择正确的证件类型'],
    ['an unknown type', { certType: 3, certName: '驾驶证' }, '请选择正确的证件类型'],
    ['an identity number of the wrong form', { certNo: '12345' }, '证件号码格式不正确'],
    ['a photo that was never uploaded', { certFimg: '/uploads/0123456789abcdef0123456789abcdef.png' }, '请上传证件正面照片'],
    ['no back photo', { certBimg: '' }, '缺少证件背面照片'],
    ['no real name', { name: ' ' }, '缺少真实姓名'],
  ])('refuses %s and leaves the state at 0', async (_case, change, msg) => {
    const { member, token, form } = await applicant()
    // The rest of the form is valid, so the changed fields alone can cause the refusal. A name of
    // just a space counts as missing.
    expect(await api(app, 'POST', '/user/realName', { ...form, ...change }, token)).toMatchObject({ bizcode: 300, msg })
    expect(memberCertStatus(app, member.id)).toBe(0)
    expect(applications(member.id)).toEqual([])
  })

  it('refuses the same photo for both sides', async () => {
    const { token, form } = await applicant()
    // Both sides name a photo the member does own, so the ownership check cannot be what refuses
    // the form.
    expect(await api(app, 'POST', '/user/realName', { ...form, certBimg: form.certFimg }, token)).toMatchObject({
      msg: '证件正面和背面不能是同一张照片',
    })
  })

  it('never takes another member’s photos', async () => {
    const owner = await applicant()
    const thief = signedInMember(app)
    const ownBack = await uploadedImage(app, thief.token)
    // Each round mixes one foreign photo with one of the sender's own, so front and back must each
    // be checked for their owner.
    for (const stolen of [{ certFimg: owner.form.certFimg, certBimg: ownBack }, { certFimg: ownBack, certBimg: owner.form.certBimg }]) {
      const envelope = await api(app, 'POST', '/user/realName', { ...owner.form, ...stolen }, thief.token)
      // The wording is the same as for a photo that was never uploaded, so the answer does not
      // give away that the photo exists.
      expect(envelope).toMatchObject({ bizcode: 300, msg: expect.stringMatching(/^请上传证件(正|背)面照片$/) })
    }
    expect(memberCertStatus(app, thief.member.id)).toBe(0)
    expect(applications(thief.member.id)).toEqual([])
  })

  it('refuses a second application while one is reviewed or approved, and takes a new one after a rejection', async () => {
    const { member, token, form } = await applicant()
    await api(app, 'POST', '/user/realName', form, token)
    expect(await api(app, 'POST', '/user/realName', form, token)).toMatchObject({ bizcode: 300, msg: '实名认证审核中，请耐心等待' })

    // Only the member's state is changed here; the first application row still has status 1. That
    // the next form is accepted shows that the route goes by the member's state and not by earlier
    // rows.
    app.ctx.db.prepare('UPDATE members SET cert_status = 3 WHERE id = ?').run(member.id)
    expect(await api(app, 'POST', '/user/realName', form, token)).toMatchObject({ bizcode: 100 })
    expect(memberCertStatus(app, member.id)).toBe(1)

    app.ctx.db.prepare('UPDATE members SET cert_status = 2 WHERE id = ?').run(member.id)
    // After an approval the form is refused with its own message, and the state must stay at 2
    // instead of falling back to review.
    expect(await api(app, 'POST', '/user/realName', form, token)).toMatchObject({ bizcode: 300, msg: '您已完成实名认证' })
    expect(memberCertStatus(app, member.id)).toBe(2)
  })
})

describe('admin cert verb', () => {
  let dataDir: string
  beforeEach(() => {
    // The admin tests need a real file, since the test and the command each open the database for
    // themselves and must see the same data.
    dataDir = mkdtempSync(join(tmpdir(), 'corvana-admin-'))
  })
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true })
  })

  async function admin(dbPath: string, ...argv: string[]) {
    const lines: string[] = []
    // Normal and error output go into the same list in the order printed, so a test can compare
    // everything the command said at once.
    const code = await runAdmin(argv, { settings: testSettings({ dbPath }), print: (line) => lines.push(line), printError: (line) => lines.push(line) })
    return { code, output: lines.join('\n') }
  }

  // Opens the file anew to read what the command really stored. The connection is closed even when
  // the lookup throws, so none is left open when the directory is deleted.
  function stateIn(dbPath: string, mobile: string) {
    const db = openDatabase(dbPath)
    try {
      const member = findMemberByMobile(db, mobile)!
      const decided = db.prepare('SELECT status FROM cert_applications WHERE member_id = ?').pluck().all(member.id)
      return { certStatus: member.certStatus, decided }
    } finally {
      db.close()
    }
  }

  it.each([
    ['approve', 2],
    ['reject', 3],
  ])('%s sets the state in the database it is pointed at and closes the reviewed application', async (action, status) => {
    const dbPath = join(dataDir, 'corvana.db')
    const db = openDatabase(dbPath)
    // The member is put straight into review (cert status 1) with plain inserts, without going
    // through the app's routes.
    db.prepare('INSERT INTO members (mobile, invite_code, cert_status, created_at) VALUES (?, ?, 1, 0)').run('13911110000', 'CVTEST01')
    const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get('13911110000')
    db.prepare("INSERT INTO uploads (id, member_id, file_name, db_url, content_type, size, created_at) VALUES (1, ?, 'a.png', '/uploads/a.png', 'image/png', 1, 0)").run(memberId)
    // Both sides point at upload 1. The table allows that; the rule that they must differ is
    // applied when the form is sent.
    db.prepare("INSERT INTO cert_applications (member_id, real_name, cert_type, cert_name, cert_no, front_image_id, back_image_id, created_at) VALUES (?, '王', 1, '居民身份证', '110105194912310021', 1, 1, 0)").run(memberId)
    // The test lets go of the file before the command opens it.
    db.close()

    expect(await admin(dbPath, 'cert', action, '13911110000')).toMatchObject({ code: 0 })
    // The decision must reach both places: approving gives 2 for the member and for the
    // application, rejecting gives 3 for both.
    expect(stateIn(dbPath, '13911110000')).toEqual({ certStatus: status, decided: [status] })
  })

  // `constructor` is a property every ordinary object inherits, so looking the action up in a
  // plain object would find something. It has to be refused like any other unknown action.
  it.each([
    [['cert', 'approve', '13999999999'], 'No member with mobile 13999999999.'],
    [['cert', 'accept', '13800000002'], 'Usage: cert approve|reject <mobile>'],
    [['cert', 'constructor', '13800000002'], 'Usage: cert approve|reject <mobile>'],
    [['cert', 'approve'], 'Usage: cert approve|reject <mobile>'],
  ])('refuses %j with a message and a failing exit code', async (argv, message) => {
    const dbPath = join(dataDir, 'corvana.db')
    const db = openDatabase(dbPath)
    seedDatabase(db, testSettings())
    db.close()
    expect(await admin(dbPath, ...argv)).toEqual({ code: 1, output: message })
    // The seeded member must still be at 0, also in the case where the command names a different
    // mobile.
    expect(stateIn(dbPath, '13800000002').certStatus).toBe(0)
  })
})
