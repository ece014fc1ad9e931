/*
 * Lists the share poster templates and draws the chosen one for the signed-in member. posterJob
 * builds the job from the member, the template id and the request's origin, and the drawer made at
 * registration carries it out.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { requireMember } from '../../auth.ts'
import type { RouteContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { requestOrigin } from '../../origin.ts'
import { posterJob, posterTemplates } from '../../team/poster.ts'
import { posterDrawing } from '../../team/posterPool.ts'
import { int, parseFields } from '../../validate.ts'

const posterFields = z.object({ id: int('海报模板', { min: 1 }) })

/** The member's share posters: the templates, and one drawn with his own invitation. */
export default function sharePosterRoutes(app: FastifyInstance, { db }: RouteContext): void {
  // One drawer serves all requests to this app, so it must live until the server stops; the
  // onClose hook then closes it.
  const posters = posterDrawing()
  app.addHook('onClose', () => posters.close())

  app.get('/common/getSharePoster', async (request) => {
    requireMember(request)
    return ok(posterTemplates(db))
  })

  app.get('/common/generateSharePoster', async (request) => {
    const member = requireMember(request)
    const { id } = parseFields(request, posterFields)
    return ok(await posters.draw(posterJob(db, member, id, requestOrigin(request))))
  })
}
