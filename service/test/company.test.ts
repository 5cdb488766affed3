/*
 * Checks that the company details and fees the service answers are defaults overlaid field by
 * field with environment settings. companyFromEnv is tried on plain objects, and its result is
 * handed to startService, so the same values can be followed into the answers and into the fee a
 * payment has to match. Each started service is closed in a finally block, so a failed assertion
 * does not leave it running.
 */
import { describe, expect, it } from 'vitest'
import { companyFromEnv } from '../src/rules/company.ts'
import { startService } from './harness.ts'

describe('company information', () => {
  it('answers both versions 1.0.12, the fees and update addresses on its own origin by default', async () => {
    const service = await startService()
    try {
      expect(await service.client().result('/user/getCompanyInfo')).toEqual({
        appIOSEdition: '1.0.12',
        appAndroidEdition: '1.0.12',
        appIphoneUploadUrl: `${service.base}/`,
        appAndroidUploadUrl: `${service.base}/download/kelvaro-shipper.apk`,
        cleDradingMoney: 10,
        yearMoneyC: 298,
        companyName: expect.stringMatching(/有限公司$/),
      })
    } finally {
      await service.close()
    }
  })

  it('takes each field from the environment, and the fees charged with it', async () => {
    const company = companyFromEnv({ COMPANY_ANDROID_EDITION: '1.0.13', COMPANY_ANDROID_URL: 'https://dl.example.cn/a.apk', COMPANY_PUBLISH_FEE: '12.5', COMPANY_YEAR_FEE: '', COMPANY_NAME: '演示公司' })
    // Only configured fields come back, with the fee already a number. The year fee is absent, and
    // the service started below answers its default of 298.
    expect(company).toEqual({ appAndroidEdition: '1.0.13', appAndroidUploadUrl: 'https://dl.example.cn/a.apk', cleDradingMoney: 12.5, companyName: '演示公司' })
    const service = await startService({ company })
    try {
      const client = await service.client().login()
      const info = await client.result('/user/getCompanyInfo')
      expect(info).toMatchObject({ appIOSEdition: '1.0.12', appAndroidEdition: '1.0.13', appAndroidUploadUrl: 'https://dl.example.cn/a.apk', cleDradingMoney: 12.5, yearMoneyC: 298 })
      const postId = await client.result('/order/addTradingOrderList', { content: '出售托盘', status1: 1, tel: '13812345678', token: await client.token() })
      // 10 is the default publishing fee, so refusing it proves that payments are checked against
      // the configured 12.5. The next request sends the text '12.50', which must count as the same
      // amount.
      expect((await client.post('/WxPayNew/muiWxPay', { orderId: postId, payType: 2, total: 10 })).body.errorMessage).toBe('发布费用为12.5元，支付金额不符')
      expect((await client.post('/WxPayNew/muiWxPay', { orderId: postId, payType: 2, total: '12.50' })).body.code).toBe(0)
    } finally {
      await service.close()
    }
  })

  // Zero, a negative, an amount finer than one fen and a word are refused; the error has to name
  // the variable so that the setting can be found.
  it.each(['0', '-1', '10.005', 'ten'])('refuses the fee setting %s at start', (fee) => {
    expect(() => companyFromEnv({ COMPANY_YEAR_FEE: fee })).toThrow(/COMPANY_YEAR_FEE/)
  })
})
