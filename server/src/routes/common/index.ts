/*
 * Answers the lookups that need no signed-in member: SMS codes, regions, categories, the app
 * version, carousel images and supported banks. Each handler parses its few fields and hands them
 * to a reader or issuer. The poster and upload routes are registered from here too, on the same
 * app and with the same context, but they ask for a member themselves.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { currentAppVersion } from '../../appVersion.ts'
import { carouselImages } from '../../content/carousel.ts'
import type { RouteContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { supportedBanks } from '../../members/bankCards.ts'
import { issueSmsCode, SMS_TYPES } from '../../members/sms.ts'
import { smsSecretOf } from '../../members/smsSecret.ts'
import { regionChildren } from '../../regions.ts'
import { categoryChildren } from '../../shop/categories.ts'
import { int, mobile, oneOf, optional, parseFields, text, withDefault } from '../../validate.ts'
import sharePosterRoutes from './sharePoster.ts'
import uploadRoutes from './upload.ts'

const smsCodeFields = z.object({ mobile: mobile(), type: oneOf('验证码类型', SMS_TYPES) })
/**
 * Regions and categories are both walked one level at a time. A request without parentId asks for
 * the children of 0, and the ids in that answer serve as the next parentId.
 */
const parentFields = z.object({ parentId: withDefault(int('上级编号', { min: 0 }), 0) })
const versionFields = z.object({ terminal: oneOf('终端类型', ['ANDROID', 'IOS']), versionCode: optional(text('版本号', { max: 32 })) })
const carouselFields = z.object({ pageUi: int('页面编号', { min: 1, max: 6 }) })

export default function commonRoutes(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.post('/common/getSmsCode', async (request) => {
    const fields = parseFields(request, smsCodeFields)
    const { limits } = settings
    // The code is issued under two hourly limits from the settings, one per address and one
    // overall, with request.ip as the client. It comes back here only for the development log
    // below; the phone's answer carries null, so the code never travels in the response.
    const code = issueSmsCode(
      db,
      smsSecretOf(settings),
      { mobile: fields.mobile, type: fields.type, client: request.ip },
      { fixedCode: settings.smsFixedCode, perAddressPerHour: limits.smsPerAddressPerHour, perHour: limits.smsPerHour },
    )
    // There is no SMS gateway behind the reference backend: in development the log is the phone.
    if (!settings.production) request.log.info(`SMS code for ${fields.mobile} (${fields.type}): ${code}`)
    return ok(null, '验证码已发送')
  })

  app.get('/common/getCascadeRegion', async (request) => {
    const { parentId } = parseFields(request, parentFields)
    return ok(regionChildren(db, parentId))
  })

  app.get('/common/getCascadeCategory', async (request) => {
    const { parentId } = parseFields(request, parentFields)
    return ok(categoryChildren(db, parentId))
  })

  // The phone compares the versions itself, so the answer is always the newest one configured.
  app.post('/common/checkAppVersion', async (request) => {
    const { terminal } = parseFields(request, versionFields)
    const { code, content, downloadUrl, isForce } = currentAppVersion(db, settings, terminal)
    // With no version configured, code is null and the phone gets an empty object instead of one
    // with empty fields.
    return ok(code === null ? {} : { versionCode: code, content, downloadUrl, isForce })
  })

  app.get('/common/getCarouselImage', async (request) => {
    const { pageUi } = parseFields(request, carouselFields)
    return ok(carouselImages(db, pageUi))
  })

  app.get('/common/getSupportBank', async () => ok(supportedBanks(db)))

  // Called directly instead of being listed in ROUTE_AREAS, so these two modules exist only as
  // long as commonRoutes calls them.
  sharePosterRoutes(app, { db, settings })
  uploadRoutes(app, { db, settings })
}
