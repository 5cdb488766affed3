/*
 * Exercises registerSigned on a bare Fastify app with an in-memory session table in place of the
 * real server. Requests pass a session lookup before reaching the handler, which records the user
 * it was given, so the test can tell a refused request from one that ran.
 */
import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Signed } from '../src/context.ts'
import { registerSigned } from '../src/http/entryRoutes.ts'

describe('routes registered as signed', () => {
  it('answer the not-signed-in envelope without a session and never run; with one, they find the user', async () => {
    const app = Fastify()
    app.decorateRequest('signed', null)
    await app.register(formbody)
    const reached: Signed[] = []
    const sessions: Record<string, Signed> = { good: { userId: 7, sessionHash: 'h7' } }
    // Without the header the lookup key is the text "undefined", which is not in the table, so no
    // session is found.
    await registerSigned(app, (request) => sessions[String(request.headers['x-session'])], (_entry, envelope) => envelope, (routes) => {
      // A handler that checks nothing itself.
      routes.path('POST', '/order/newThing', async (request) => {
        reached.push(request.signed)
        return { code: 0, errorMessage: '', result: null }
      })
    })
    // Registered on the app itself, outside registerSigned, to show that the session check stays
    // with the routes registered inside.
    app.post('/order/openThing', async () => ({ code: 0, errorMessage: '', result: null }))
    const call = (url: string, session?: string) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...(session && { 'x-session': session }) }, payload: 'a=1' })

    for (const session of [undefined, 'stale']) {
      const answer = await call('/order/newThing', session)
      expect([answer.statusCode, answer.json()]).toEqual([200, { code: 320, errorMessage: '请先登录', result: null }])
    }
    // The refusal envelope alone would not prove that the handler was skipped; the empty list
    // does.
    expect(reached).toEqual([])
    expect((await call('/order/newThing', 'good')).json().code).toBe(0)
    expect(reached).toEqual([{ userId: 7, sessionHash: 'h7' }])
    expect((await call('/order/openThing')).json().code).toBe(0)
    await app.close()
  })
})
