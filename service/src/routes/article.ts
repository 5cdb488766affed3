/*
 * Serves published agreements and two kinds of notice from the articles store, as open routes that
 * need no session to be reached. Each handler validates the type it is asked for, then reads the
 * matching rows.
 */
import { AGREEMENT_TYPES, ArticleType } from '../../../src/protocol/codes.ts'
import { catalogue } from '../../../src/protocol/catalogue.ts'
import type { Context } from '../context.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { notice } from '../http/records.ts'
import type { RouteGroup } from '../http/entryRoutes.ts'

export function articleRoutes(ctx: Context): RouteGroup {
  return {
    open(routes) {
      routes.post(catalogue.getAgreement, async (_request, form) => {
        const addType = form.oneOf('addType', '协议类型', AGREEMENT_TYPES)
        const row = ctx.articles.agreement(addType)
        if (!row) throw new Refusal('协议暂未发布')
        return ok({ addType, title: row.title, content1: row.content1 })
      })

      // Platform notices are public; personal messages belong to the signed-in user.
      routes.post(catalogue.listNotices, async (request, form) => {
        const addType = form.oneOf('addType', '公告类型', [ArticleType.platformNotice, ArticleType.personalMessage])
        const { limit, offset } = form.page()
        // `requireSigned` runs only on the personal branch, so platform notices are listed without
        // a session. The user id comes from the session and not from the form, so a caller can't
        // ask for someone else's messages.
        const rows =
          addType === ArticleType.personalMessage
            ? ctx.articles.personalPage(ctx.requireSigned(request).userId, limit, offset)
            : ctx.articles.platformPage(limit, offset)
        return ok(rows.map((row) => notice(request, row)))
      })
    },
  }
}
