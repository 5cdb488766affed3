/*
 * Fills the publishing form from the home screen as a shipper would, for tests that need it
 * complete. chooseStop goes through the address search and comes back; fillFreight stays on home
 * and works through its sheet, picker and inputs. Both expect home to be showing.
 */
import { expect, type Page } from '@playwright/test'
import { screen, snapshot } from './support'

const HOME = 'pages/index/index'

/** Picks the first suggestion for the keyword as the stop behind the placeholder; answers its title. */
export async function chooseStop(page: Page, placeholder: string, keyword: string): Promise<string> {
  await screen(page, HOME).getByRole('button', { name: placeholder }).click()
  const search = screen(page, 'pages/index/search_address')
  await search.getByLabel('请输入地址').fill(keyword)
  const first = search.locator('button.entry').first()
  // Waits for a first entry with the keyword's first two characters, so the click does not land on
  // anything listed earlier.
  await expect(first).toContainText(keyword.slice(0, 2))
  await snapshot(page, 'search-address')
  // Read before the click, which leaves the search.
  const title = (await first.locator('.title').innerText()).trim()
  await first.click()
  await expect(screen(page, HOME)).toBeVisible()
  return title
}

/** Vehicle, loading date, weight and cargo, as a shipper fills them in. */
export async function fillFreight(page: Page): Promise<void> {
  const home = screen(page, HOME)
  await home.getByRole('button', { name: /请选择货车类型/ }).click()
  const sheet = page.locator('.van-popup--bottom').filter({ hasText: '用车类型' })
  await sheet.getByRole('button', { name: '高栏' }).click()
  await sheet.getByRole('button', { name: '9.6米' }).click()
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(home.getByRole('button', { name: '高栏9.6米' })).toBeVisible()

  await home.getByRole('button', { name: '请选择装货时间' }).click()
  const picker = page.locator('.van-picker').filter({ hasText: '请选择装货时间' })
  await picker.getByRole('button', { name: '确认' }).click()
  // The picker's preselected date is taken as it is, so only the format is checked.
  await expect(home.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ })).toBeVisible()

  await home.getByPlaceholder('请输入货物重量(kg)').fill('8000')
  await home.getByPlaceholder('请输入货物类型').fill('机械配件')
}
