/*
 * Checks the /dev endpoints through real servers: that they answer 404 when switched off or when
 * the caller's address is not this machine's, that reset restores the seed data, and that taking
 * an order needs an existing order and driver. The address cases build the server directly and
 * inject requests with a chosen remote address, while the others go through the harness service,
 * which switches the endpoints on by default. Every case has its own server and data directory, so
 * a reset cannot disturb another case.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/server.ts'
import { MAP_KEY, publishOrder, startService, storedCounts, storedFiles, PNG } from './harness.ts'

/**
 * Both the switched-off case and the address case loop over this list, so a route left out of it
 * is covered by neither.
 */
const DEV_PATHS = ['/dev/sms/last', '/dev/order/take', '/dev/order/deliver', '/dev/order/askRefund', '/dev/order/approveRefund', '/dev/audit/pass', '/dev/audit/refuse', '/dev/reset']

describe('dev endpoints', () => {
  it('are not there unless switched on', async () => {
    const service = await startService({ devEndpoints: false })
    try {
      const client = service.client()
      // A code has been issued for this number before /dev/sms/last is asked, so the 404 cannot
      // merely mean that there was nothing to show.
      await client.result('/user/sendMessages', { tel: '13312345678' })
      for (const path of DEV_PATHS) {
        const answer = await client.post(path, { tel: '13312345678', id: 1 })
        expect([path, answer.status, answer.body.code]).toEqual([path, 404, 404])
      }
    } finally {
      await service.close()
    }
  })

  it('answer only callers on this machine, even when the service listens on the network', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'kelvaro-dev-'))
    const app = await buildServer({ dataDir, devEndpoints: true, mapKey: MAP_KEY, logger: false })
    try {
      const call = (path: string, remoteAddress: string) =>
        app.inject({ method: 'POST', url: path, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'tel=13800138000&id=1' })
      // The router matches the decoded path, so an encoded letter must not slip past the guard.
      const spellings = (path: string) => [path, path.replace('/dev/', '/%64ev/'), path.replace('/dev/', '/d%65v/'), path.replace('/dev/', '/%64%65%76/'), path.replace(/\/(\w)/g, (_all, c: string) => `/%${c.charCodeAt(0).toString(16)}`)]
      // Five spellings of each path; the last encodes the first letter after every slash, so
      // /dev/sms/last becomes /%64ev/%73ms/%6cast.
      for (const path of DEV_PATHS.flatMap(spellings)) {
        const answer = await call(path, '192.168.1.23')
        expect([path, answer.statusCode, answer.json().code]).toEqual([path, 404, 404])
      }
      // The same server does answer loopback, so the refusals above come from the address and not
      // from absent routes.
      expect((await call('/dev/order/take', '127.0.0.1')).json().code).not.toBe(404)
      expect((await call('/user/checkLogin', '192.168.1.23')).json().code).toBe(320)
    } finally {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })

  it('believe no forwarded address, even from a proxy named trusted', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'kelvaro-dev-'))
    const app = await buildServer({ dataDir, devEndpoints: true, mapKey: MAP_KEY, logger: false, trustProxy: '192.168.1.1' })
    try {
      const answer = await app.inject({
        method: 'POST',
        url: '/dev/sms/last',
        remoteAddress: '192.168.1.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '127.0.0.1', host: 'localhost' },
        payload: 'tel=13800138000',
      })
      expect([answer.statusCode, answer.json().code]).toEqual([404, 404])
    } finally {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })

  it('put the database back to the seed: rows, sessions and uploads', async () => {
    const service = await startService()
    try {
      const seeded = { counts: storedCounts(service), files: storedFiles(service) }
      const member = await service.client().login()
      const id = await publishOrder(member)
      await member.upload(PNG)
      await member.result('/user/updateNickName', { nickName: '改过的名字' })
      await service.client().result('/dev/reset')

      expect(storedCounts(service)).toEqual(seeded.counts)
      // Only the number of files is compared, not their names.
      expect(storedFiles(service)).toHaveLength(seeded.files.length)
      expect((await member.post('/user/checkLogin')).body.code).toBe(320)
      const again = await service.client().login()
      // Row counts cannot reveal an edited row, so the changed nickname is checked by its value.
      expect((await again.result('/user/getUserInfo')).nickName).toBe('晓峰物流')
      expect((await again.post('/order/getOrderInfo', { id })).body.errorMessage).toBe('订单不存在')
    } finally {
      await service.close()
    }
  })

  it('refuse an order or a driver that does not exist', async () => {
    const service = await startService()
    try {
      const client = service.client()
      expect((await client.post('/dev/order/take', { id: 999999 })).body.errorMessage).toBe('订单不存在')
      const member = await service.client().login()
      const id = await publishOrder(member)
      // The order is real, so the refusal is about the driver; the number belongs to the signed-in
      // member, which shows that an account alone does not make a driver.
      expect((await client.post('/dev/order/take', { id, driverTel: '13800138000' })).body.errorMessage).toBe('司机不存在')
    } finally {
      await service.close()
    }
  })
})
