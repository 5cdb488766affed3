import { expect, type Page } from '@playwright/test'
import { screen } from './support'

// Steps that several journeys take on the way to a screen.

export const HOME = 'pages/index/index'

/** Picks the first suggestion for the keyword for one stop of the form; the title it shows. */
export async function chooseStop(page: Page, placeholder: string, keyword: string): Promise<string> {
  await screen(page, HOME).getByRole('button', { name: placeholder }).click()
  const search = screen(page, 'pages/index/search_address')
  await search.getByLabel('请输入地址').fill(keyword)
  const first = search.locator('button.entry').first()
  await expect(first).toContainText(keyword.slice(0, 2))
  const title = (await first.locator('.title').innerText()).trim()
  await first.click()
  await expect(screen(page, HOME)).toBeVisible()
  return title
}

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
  await expect(home.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ })).toBeVisible()

  await home.getByPlaceholder('请输入货物重量(kg)').fill('8000')
  await home.getByPlaceholder('请输入货物类型').fill('机械配件')
}

/** The whole form, ready for "发货": one loading and one unloading stop. */
export async function fillPublishForm(page: Page): Promise<void> {
  await chooseStop(page, '请选择装货地址', '杭州')
  await chooseStop(page, '请选择卸货地址', '萧山')
  await fillFreight(page)
}

export async function openDrawer(page: Page) {
  await screen(page, HOME).getByRole('button', { name: '菜单' }).click()
  const drawer = page.locator('.drawer')
  await expect(drawer).toBeVisible()
  return drawer
}
