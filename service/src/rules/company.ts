/*
 * Supplies the company details sent to the app. companyFromEnv collects overrides for the defaults
 * from the environment, and companyAnswer completes blank download addresses with the origin it is
 * given.
 */
import pkg from '../../../package.json' with { type: 'json' }
import { fenToYuan, payableFen } from '../../../src/protocol/amount.ts'
import type { catalogue, SentAnswer } from '../../../src/protocol/catalogue.ts'

export type CompanyInfo = SentAnswer<typeof catalogue.getCompanyInfo>

/**
 * The app's own version is the one published, so a demo offers no update. Update addresses left
 * empty are answered as addresses on the service's own origin.
 */
export const DEFAULT_COMPANY: CompanyInfo = {
  appIOSEdition: pkg.version,
  appAndroidEdition: pkg.version,
  appIphoneUploadUrl: '',
  appAndroidUploadUrl: '',
  cleDradingMoney: 10,
  yearMoneyC: 298,
  companyName: 'Kelvaro供应链科技有限公司',
}

/**
 * Typed over all the fields, so a new one does not compile until it has a variable name.
 */
const ENV_NAMES: Record<keyof CompanyInfo, string> = {
  appIOSEdition: 'COMPANY_IOS_EDITION',
  appAndroidEdition: 'COMPANY_ANDROID_EDITION',
  appIphoneUploadUrl: 'COMPANY_IOS_URL',
  appAndroidUploadUrl: 'COMPANY_ANDROID_URL',
  cleDradingMoney: 'COMPANY_PUBLISH_FEE',
  yearMoneyC: 'COMPANY_YEAR_FEE',
  companyName: 'COMPANY_NAME',
}

/**
 * Goes through fen, so "298.50" becomes 29850 and then 298.5. A bad amount throws an error naming
 * the variable.
 */
function fee(name: string, text: string): number {
  const fen = payableFen(text)
  if (fen === undefined) throw new Error(`${name} must be a positive amount in yuan with at most two decimals, not "${text}"`)
  return fenToYuan(fen)
}

/**
 * Unset and empty variables leave their field out altogether, so spreading the result over the
 * defaults keeps the default.
 */
export function companyFromEnv(env: NodeJS.ProcessEnv): Partial<CompanyInfo> {
  const company: Partial<CompanyInfo> = {}
  for (const [field, name] of Object.entries(ENV_NAMES) as [keyof CompanyInfo, string][]) {
    const value = env[name]
    if (value === undefined || value === '') continue
    if (field === 'cleDradingMoney' || field === 'yearMoneyC') company[field] = fee(name, value)
    else company[field] = value
  }
  return company
}

/**
 * Blank addresses are empty strings, which || replaces and ?? would keep.
 */
export function companyAnswer(company: CompanyInfo, origin: string): CompanyInfo {
  return {
    ...company,
    appIphoneUploadUrl: company.appIphoneUploadUrl || `${origin}/`,
    appAndroidUploadUrl: company.appAndroidUploadUrl || `${origin}/download/kelvaro-shipper.apk`,
  }
}
