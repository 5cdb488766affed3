/*
 * Checks the data a newly started service holds, reading it through the service's own routes as a
 * signed-in client. One service and one signed-in member serve the whole file, so tests that use
 * them should only read and sign in. The restart test changes data and therefore starts its own
 * services on a folder of its own. The order and market tests walk their paged lists to the end
 * before judging content and order.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NON_MEMBER, startService, type Client, type Service } from './harness.ts'

let service: Service
let member: Client
beforeAll(async () => {
  service = await startService()
  member = await service.client().login()
})
afterAll(() => service.close())

/**
 * Zero-padded with the year first, so sorting these strings as text also sorts them by time; the
 * newest-first checks rest on that.
 */
const DISPLAY_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d$/

/** Every page of a list, with the size of each page. */
async function allPages(client: Client, path: string, form: Record<string, number>) {
  const sizes: number[] = []
  const rows: any[] = []
  // There is no upper bound: the walk ends at the first page with fewer than 10 rows. A list of
  // exactly 20 rows takes a third, empty request and gives sizes 10, 10, 0.
  for (let currentPage = 1; ; currentPage++) {
    const page = await client.result(path, { ...form, currentPage, pageSize: 10 })
    sizes.push(page.length)
    rows.push(...page)
    if (page.length < 10) return { sizes, rows }
  }
}

describe('the seed', () => {
  it("gives the member's first tab 10, 10 and 5 orders and has orders in every state, each in its tab, newest first", async () => {
    // The position is the status1 sent to the service and the inner list holds the states allowed
    // there: status1 1 may return 2, 3, 4 or 61.
    const tabs = [[0, 1], [2, 3, 4, 61], [6], [5]]
    const seen = new Set<number>()
    for (const [status1, statuses] of tabs.entries()) {
      const { sizes, rows } = await allPages(member, '/order/getUserOrderList', { status1 })
      if (status1 === 0) expect(sizes).toEqual([10, 10, 5])
      // An empty tab would pass the state and order checks below without testing anything.
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) {
        expect(statuses).toContain(row.orderObj.status)
        seen.add(row.orderObj.status)
      }
      // The times are read from each order's details. Promise.all keeps the order of its input, so
      // they stay in the order of the list.
      const details = await Promise.all(rows.map((row) => member.result('/order/getOrderInfo', { id: row.orderObj.order_id })))
      const times = details.map((d) => d.orderObj.addTime)
      // The copy matters: sort and reverse work in place, so without it the list would be compared
      // with itself and always pass. Orders with equal times may stand either way round.
      expect(times).toEqual([...times].sort().reverse())
    }
    // The set keeps the order in which states were met, and the third tab adds 6 before the fourth
    // adds 5, hence the sort.
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 61])
  })

  it('holds at least 12 platform notices, one with a picture, and a few personal messages', async () => {
    const notices = await member.result('/article/getNoticeList', { addType: 6, pageSize: 50, currentPage: 1 })
    expect(notices.length).toBeGreaterThanOrEqual(12)
    for (const notice of notices) expect(notice).toMatchObject({ title: expect.any(String), addTime: expect.stringMatching(DISPLAY_TIME), content1: expect.stringMatching(/^<p>/) })
    // Notices without an image give undefined, which find(Boolean) skips. If none has one, picture
    // stays undefined and the next expectation fails.
    const picture = notices.map((n: { content1: string }) => /<img src="([^"]+)"/.exec(n.content1)?.[1]).find(Boolean)
    expect(picture).toMatch(new RegExp(`^${service.base}/uploads/`))
    expect((await member.get(picture)).headers.get('content-type')).toBe('image/png')
    const messages = await member.result('/article/getNoticeList', { addType: 7, pageSize: 50, currentPage: 1 })
    expect(messages.length).toBeGreaterThanOrEqual(2)
    // Personal messages are the addressee's own.
    const shipper = await service.client().login(NON_MEMBER)
    const theirs = await shipper.result('/article/getNoticeList', { addType: 7, pageSize: 50, currentPage: 1 })
    const ids = new Set(messages.map((m: { id: number }) => m.id))
    // Keeps only the shipper's messages whose id the member was also given, so a single shared
    // message fails the test.
    expect(theirs.filter((m: { id: number }) => ids.has(m.id))).toEqual([])
  })

  it('holds at least 12 paid market offers, newest first, and no unpaid one', async () => {
    const { rows } = await allPages(member, '/order/getTradingOrderList', { status1: 1 })
    expect(rows.length).toBeGreaterThanOrEqual(12)
    const times = rows.map((r) => r.receiptTime)
    expect(times.every((t) => DISPLAY_TIME.test(t))).toBe(true)
    expect(times).toEqual([...times].sort().reverse())
    expect(rows.some((r) => r.content.includes('待支付'))).toBe(false)
  })

  it('holds the three agreements and vehicle tags as freight names them', async () => {
    for (const addType of [1, 2, 8]) {
      expect(await member.result('/article/getAgreement', { addType })).toMatchObject({ title: expect.any(String), content1: expect.stringMatching(/^<p>/) })
    }
    const { carType, carLength } = await member.result('/order/getCarType')
    // Extra tags and any order are accepted; only a missing name fails.
    expect(carType.map((t: { tagName: string }) => t.tagName)).toEqual(expect.arrayContaining(['平板', '高栏', '厢式', '冷藏', '自卸', '危险品']))
    expect(carLength.map((t: { tagName: string }) => t.tagName)).toEqual(expect.arrayContaining(['4.2米', '6.8米', '9.6米', '13米', '17.5米']))
  })

  it('has a verified member and a shipper who is neither verified nor a member', async () => {
    expect(await member.result('/user/info/getAuditInfo')).toEqual({ audit: 2, vipFlag: 1 })
    expect(await member.result('/user/getUserInfo')).toMatchObject({ realName: '林晓峰', nickName: '晓峰物流' })
    const other = await service.client().login(NON_MEMBER)
    expect(await other.result('/user/info/getAuditInfo')).toEqual({ audit: 0, vipFlag: 0 })
  })

  it('is laid down once: a restart on the same data keeps what changed and adds nothing', async () => {
    // Both starts share this folder, which is what makes the second one a restart rather than a
    // fresh seed.
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-restart-'))
    const noticeCount = async (client: Client) => (await client.result('/article/getNoticeList', { addType: 6, pageSize: 50, currentPage: 1 })).length
    try {
      const first = await startService({}, dir)
      const client = await first.client().login()
      await client.result('/user/updateNickName', { nickName: '重启之前' })
      const notices = await noticeCount(client)
      // The first service lets go of the folder before the second opens it.
      await first.close()

      const second = await startService({}, dir)
      const after = await second.client().login()
      expect((await after.result('/user/getUserInfo')).nickName).toBe('重启之前')
      expect(await noticeCount(after)).toBe(notices)
      await second.close()
    } finally {
      // Runs when an expectation fails too, so no folder is left in the temporary directory.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
