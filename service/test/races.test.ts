import { once } from 'node:events'
import { request, type IncomingMessage } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NON_MEMBER, PASSWORD, PNG, queryDb, startService, storedFiles, type Service } from './harness.ts'

// Something can happen to the account while a sign-in waits for its password check.
const meanwhile = vi.hoisted(() => ({ passwordCheck: undefined as (() => Promise<unknown>) | undefined }))
vi.mock('../src/rules/passwords.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/rules/passwords.ts')>()
  return {
    ...actual,
    async verifyPassword(password: string, stored: string) {
      const matches = await actual.verifyPassword(password, stored)
      const happening = meanwhile.passwordCheck
      meanwhile.passwordCheck = undefined
      await happening?.()
      return matches
    },
  }
})

let service: Service
beforeEach(async () => {
  service = await startService()
})
afterEach(() => service.close())

const sessionCount = () => queryDb<{ n: number }>(service, 'SELECT COUNT(*) AS n FROM sessions')[0].n
const signIn = () => service.client().post('/user/login', { userName: NON_MEMBER, passWord: PASSWORD, userType: 1 })

describe('a sign-in while the account changes', () => {
  it('is refused when the account is cancelled during the password check, leaving no session', async () => {
    const owner = await service.client().login(NON_MEMBER)
    meanwhile.passwordCheck = () => owner.result('/user/cancelUserById')
    const answer = await signIn()
    expect([answer.status, answer.body]).toEqual([200, { code: 1, errorMessage: '手机号或密码错误', result: null }])
    expect(answer.headers.getSetCookie()).toEqual([])
    expect(sessionCount()).toBe(0)
  })

  it('with the old password is refused when the password changes during the check', async () => {
    meanwhile.passwordCheck = async () => {
      const anyone = service.client()
      await anyone.result('/user/sendMessages', { tel: NON_MEMBER })
      const { code } = await anyone.result('/dev/sms/last', { tel: NON_MEMBER })
      await anyone.result('/user/updatePassWord', { code, newPassWord: 'changed123', tel: NON_MEMBER })
    }
    const answer = await signIn()
    expect(answer.body).toEqual({ code: 1, errorMessage: '手机号或密码错误', result: null })
    expect(sessionCount()).toBe(0)
    await service.client().login(NON_MEMBER, 'changed123')
  })
})

describe('an upload finishing after its account was cancelled', () => {
  it('is refused and leaves no file and no record behind', async () => {
    const owner = await service.client().login(NON_MEMBER)
    const [files, uploads] = [storedFiles(service), queryDb(service, 'SELECT name FROM uploads')]
    const boundary = 'kelvaro-upload'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = request(`${service.base}/uploadCt/uploadImg`, {
      method: 'POST',
      headers: {
        cookie: `kelvaro_sid=${owner.cookies.get('kelvaro_sid')}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': body.length,
        // The service asks for the body once it has taken the upload in hand.
        expect: '100-continue',
      },
    })
    await once(upload, 'continue')
    await owner.result('/user/cancelUserById')
    upload.end(body)
    const [response] = (await once(upload, 'response')) as [IncomingMessage]
    const chunks: Buffer[] = []
    for await (const chunk of response) chunks.push(chunk as Buffer)

    expect([response.statusCode, JSON.parse(Buffer.concat(chunks).toString())]).toEqual([200, { code: 320, errorMessage: '请先登录', result: null }])
    expect(storedFiles(service)).toEqual(files)
    expect(queryDb(service, 'SELECT name FROM uploads')).toEqual(uploads)
  })
})
