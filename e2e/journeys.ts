import { expect, type Page } from '@playwright/test'
import { chooseStop, fillFreight, screen } from './support'

// Steps that several journeys take on the way to a screen.

export const HOME = 'pages/index/index'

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
