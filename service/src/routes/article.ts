/*
 * Serves agreements and notices from routes that are open without a session. Each handler reads
 * its type from the form first, and that value picks the lookup; notices are paged by the form's
 * limit and offset and turned into records by `notice`, which completes their picture addresses.
 */
import { AGREEMENT_TYPES, ArticleType } from '../../../src/protocol/codes.ts'
import type { Context } from '../context.ts'
import { ok, Refusal } from '../envelope.ts'
import { Form } from '../fields.ts'
import { notice } from '../records.ts'
import type { RouteGroup } from '../signedRoutes.ts'
import type { Agreement } from '../types.ts'

export function articleRoutes(ctx: Context): RouteGroup {
  return {
    open(app) {
      app.post('/article/getAgreement', async (request) => {
        const addType = Form.of(request).oneOf('addType', '协议类型', AGREEMENT_TYPES)
        const row = ctx.articles.agreement(addType)
        if (!row) throw new Refusal('协议暂未发布')
        const agreement: Agreement = { addType, title: row.title, content1: row.content1 }
        return ok(agreement)
      })

      // Platform notices are public; personal messages belong to the signed-in user.
      app.post('/article/getNoticeList', async (request) => {
        const form = Form.of(request)
        const addType = form.oneOf('addType', '公告类型', [ArticleType.platformNotice, ArticleType.personalMessage])
        const { limit, offset } = form.page()
        // Only the personal branch calls `requireSigned`, and the user id comes from that session,
        // not from the form.
        const rows =
          addType === ArticleType.personalMessage
            ? ctx.articles.personalPage(ctx.requireSigned(request).userId, limit, offset)
            : ctx.articles.platformPage(limit, offset)
        return ok(rows.map((row) => notice(request, row)))
      })
    },
  }
}
