/*
 * Sends merchant applications through the HTTP route and checks them from three sides: the answer
 * envelope, the rows in merchant_applications and the text the operator's list verb prints. Every
 * test gets a fresh app, closed afterwards, so a count over the whole table speaks for that test
 * alone. Members and photos come from fixtures, and a photo is uploaded with the token of the
 * member who is meant to own it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { merchantVerb } from '../src/admin/merchant.ts'
import { AdminError } from '../src/admin/verb.ts'
import { api, makeTestApp, TEST_CREDENTIAL, testSettings, type Fields } from './helpers.ts'
import { signedInMember } from './memberFixtures.ts'
import { JPEG_BYTES, uploadedImage } from './uploadFixtures.ts'

let app: FastifyInstance
beforeEach(() => {
  app = makeTestApp()
})
afterEach(async () => {
  await app.close()
})

/**
 * The smallest form that is accepted: bank details and photos may stay blank. Tests spread it and
 * override single fields, so it must remain valid or the refusal tests would fail for the wrong
 * reason.
 */
const form: Fields = {
  storeName: '星光小馆',
  address: '深圳市福田区福华路1号',
  name: '张晓明',
  mobile: '13912345678',
  number: '110101199003070011',
  bankOpening: '',
  bankNumber: '',
  bankName: '',
  bankMobile: '',
  certFimg: '',
  certBimg: '',
}

const apply = (fields: Fields, token: string) => api(app, 'POST', '/merchant/apply', fields, token)

/**
 * Without a memberId it reads the whole table, which lets a test prove that nobody's application
 * was filed. The order by id is the order of filing.
 */
function applications(memberId?: number) {
  return app.ctx.db
    .prepare(`SELECT * FROM merchant_applications ${memberId === undefined ? '' : 'WHERE member_id = ?'} ORDER BY id`)
    .all(...(memberId === undefined ? [] : [memberId])) as Array<Record<string, unknown>>
}

async function adminList(): Promise<string> {
  const lines: string[] = []
  // The verb reads the running app's own database and its output is collected in lines, so the
  // test compares exactly what an operator would see.
  await merchantVerb.run(['list'], { settings: testSettings(), db: () => app.ctx.db, print: (line) => lines.push(line), verbs: [merchantVerb] })
  return lines.join('\n')
}

describe('a merchant application', () => {
  it('is filed for the member who sent it, with the photos he uploaded, and listed for the operator', async () => {
    const { member, token } = signedInMember(app)
    const front = await uploadedImage(app, token)
    // Front and back must be two different pictures, so two uploads are made, the second from JPEG
    // bytes.
    const back = await uploadedImage(app, token, JPEG_BYTES)
    const full = { ...form, bankOpening: '招商银行深圳分行', bankNumber: '6225880112345678', bankName: '招商银行', bankMobile: '13912345679', certFimg: front, certBimg: back }
    expect(await apply(full, token)).toMatchObject({ bizcode: 100, msg: '提交成功' })
    const [filed] = applications(member.id)
    expect(filed).toMatchObject({ store_name: '星光小馆', owner_name: '张晓明', cert_no: '110101199003070011', bank_number: '6225880112345678', status: 1 })
    expect(filed.front_image_id).not.toBeNull()

    const listed = await adminList()
    expect(listed).toContain(`member ${member.mobile}`)
    expect(listed).toContain('店铺名称 星光小馆')
    expect(listed).toContain(`证件照 ${front}  ${back}`)
    expect(listed).toContain('1 application(s)')
  })

  it('stays one per member while it awaits review: sending the form again corrects it', async () => {
    const { member, token } = signedInMember(app)
    const other = signedInMember(app)
    expect(await apply({ ...form, certFimg: await uploadedImage(app, token) }, token)).toMatchObject({ bizcode: 100 })
    expect(await apply(form, other.token)).toMatchObject({ bizcode: 100 })
    // Neither resend carries a photo. The pending row takes over the whole new form, so the front
    // photo from the first one is dropped and front_image_id ends up null.
    for (const storeName of ['星光小馆二店', '星光小馆三店']) expect(await apply({ ...form, storeName }, token)).toMatchObject({ bizcode: 100, msg: '提交成功' })
    expect(applications(member.id)).toEqual([expect.objectContaining({ store_name: '星光小馆三店', front_image_id: null, status: 1 })])
    expect(applications(other.member.id)).toHaveLength(1)

    // A decided application stays as it was decided; the next one is a new application.
    app.ctx.db.prepare('UPDATE merchant_applications SET status = 3 WHERE member_id = ?').run(member.id)
    expect(await apply({ ...form, storeName: '星光小馆四店' }, token)).toMatchObject({ bizcode: 100 })
    expect(applications(member.id).map((row) => [row.store_name, row.status])).toEqual([
      ['星光小馆三店', 3],
      ['星光小馆四店', 1],
    ])
  })

  it('refuses a guest and another member\'s photo, and files nothing', async () => {
    const stranger = signedInMember(app)
    const strangersPhoto = await uploadedImage(app, stranger.token)
    const { member, token } = signedInMember(app)
    const own = await uploadedImage(app, token)
    // An empty token means a guest, answered with 201, whereas a form that fails its checks gets
    // 300.
    expect(await apply(form, '')).toMatchObject({ bizcode: 201 })
    expect(await apply({ ...form, certFimg: strangersPhoto }, token)).toMatchObject({ bizcode: 300, msg: '证件正面照片无效，请重新上传' })
    // The front photo is the member's own and valid here, so the refusal can only be about the
    // back.
    expect(await apply({ ...form, certFimg: own, certBimg: '/uploads/none.png' }, token)).toMatchObject({ bizcode: 300, msg: '证件背面照片无效，请重新上传' })
    expect(await apply({ ...form, certFimg: own, certBimg: own }, token)).toMatchObject({ bizcode: 300, msg: '证件正面和背面不能是同一张照片' })
    expect(applications(member.id)).toEqual([])
    // Checked over the whole table, since the refused guest request belongs to no member.
    expect(applications()).toEqual([])
  })

  // Each row spoils one field of the valid form, so the message must come from that field. The
  // shop name has 51 characters, one over the limit of 50.
  it.each<[string, Fields, string]>([
    ['no shop name', { storeName: ' ' }, '请输入店铺名称'],
    ['no address', { address: undefined }, '请输入店铺地址'],
    ['no owner', { name: '' }, '请输入真实姓名'],
    ['no mobile', { mobile: '' }, '请输入手机号码'],
    ['a malformed mobile', { mobile: '1391234' }, '请输入正确的手机号码'],
    ['no certificate number', { number: '' }, '请输入证件号码'],
    ['a shop name too long', { storeName: '店'.repeat(51) }, '店铺名称不能超过50个字符'],
    ['a malformed bank card', { bankNumber: '6225-8801' }, '请输入正确的银行卡号'],
    ['a malformed bank mobile', { bankMobile: '12' }, '请输入正确的银行预留手机号'],
  ])('refuses %s with the form\'s message', async (_, change, msg) => {
    const { token } = signedInMember(app)
    expect(await apply({ ...form, ...change }, token)).toMatchObject({ bizcode: 300, msg })
    expect(applications()).toEqual([])
  })

  it('refuses a field sent twice instead of filing it empty', async () => {
    const { token } = signedInMember(app)
    // The form already contributes a blank bankOpening, and the appended pair makes it occur
    // twice. An object cannot hold the same key twice, so the body is built as text.
    const body = `${new URLSearchParams(form as Record<string, string>).toString()}&bankOpening=${encodeURIComponent('招商银行')}`
    // Going round the api helper means setting the app credential, the member's token and the form
    // content type by hand.
    const response = await app.inject({ method: 'POST', url: '/api/merchant/apply', payload: body, headers: { authorization: TEST_CREDENTIAL, 'cv-auth': token, 'content-type': 'application/x-www-form-urlencoded' } })
    expect(response.json()).toMatchObject({ bizcode: 300, msg: '开户行格式不正确' })
    expect(applications()).toEqual([])
  })

  it('the admin verb says when there is nothing and refuses other actions', async () => {
    expect(await adminList()).toBe('no merchant applications')
    // toThrow has to call the function itself, and it sees only a synchronous throw, so the verb
    // must reject an unknown action before doing anything asynchronous.
    expect(() => merchantVerb.run(['approve'], { settings: testSettings(), db: () => app.ctx.db, print: () => {}, verbs: [] })).toThrow(AdminError)
  })
})
