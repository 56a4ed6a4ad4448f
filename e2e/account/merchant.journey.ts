/*
 * Logs merchants in through the app's own login page and checks what each account then sees in the
 * user centre. logIn walks the form with the fixed code that the server from accountDriver
 * accepts, and menu finds the entries that exist only while a merchant is logged in. The first two
 * tests compare the menus of two accounts, and the second goes on to log out. The last stays on
 * the login page and goes through the refusals one by one.
 */
import { test, expect, openApp, openUserCentre, toast, topPage, MANAGER_PHONE, SMS_CODE, USER, WHITE_PHONE } from './accountDriver'
import { expectTop } from '../appDriver'
import type { Page } from '@playwright/test'

const LOGIN = 'pages/login/login'

/**
 * Needs the user centre on top with nobody logged in, and ends on the user centre again. The code
 * is requested twice on the way, so each login also checks that a repeat is refused.
 */
async function logIn(page: Page, phone: string) {
  await topPage(page).getByRole('button', { name: '商家入口' }).click()
  await expectTop(page, LOGIN)
  const login = topPage(page)
  await login.getByPlaceholder('请输入绑定手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('短信发送成功')
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The second message differs from the first, so a toast still showing from the first request
  // cannot satisfy this check.
  await expect(toast(page)).toHaveText('短信已经发送，请勿重复')
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.getByRole('button', { name: '登录' }).click()
  await expectTop(page, USER)
}

/**
 * The locator looks the entries up afresh at each use, so the same call serves before login, when
 * it must find none, and after it.
 */
const menu = (page: Page) => topPage(page).locator('.mark-tab__entry')

test.describe('merchant login', () => {
  test('a merchant with the library right logs in with the SMS code and sees the merchant menu', async ({ page }) => {
    await openApp(page)
    await openUserCentre(page)
    await expect(topPage(page).getByText('匿名用户')).toBeVisible()
    await expect(menu(page)).toHaveCount(0)
    await logIn(page, WHITE_PHONE)
    await expect(topPage(page).getByText(WHITE_PHONE, { exact: true })).toBeVisible()
    // A list of texts checks number and order together: exactly these four, without the '首页展示' and
    // '投诉' entries the manager has.
    await expect(menu(page)).toHaveText(['店铺信息', '商品上架', '商品库', '订单发货'])
    await expect(topPage(page).getByRole('button', { name: '开户' })).toHaveCount(0)

    // The menu opens the console's pages.
    await menu(page).filter({ hasText: '订单发货' }).click()
    await expectTop(page, 'pages/mall/order/storeOrders/storeOrders')
  })

  test('the manager sees all six entries and the two account buttons; log-out asks first', async ({ page }) => {
    await openApp(page)
    await openUserCentre(page)
    await logIn(page, MANAGER_PHONE)
    await expect(menu(page)).toHaveText(['店铺信息', '商品上架', '首页展示', '商品库', '订单发货', '投诉'])
    await expect(topPage(page).getByRole('button', { name: '开户' })).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '修改权限' })).toBeVisible()
    // The menu and the order entries draw the app's own pictures, each one decoded.
    const drawn = (selector: string) =>
      topPage(page).locator(selector).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 56))
    // Comparing with six true values also fails when there are fewer or more pictures than six,
    // which a check on each picture alone would miss.
    await expect.poll(() => drawn('.mark-tab__entry img')).toEqual(Array(6).fill(true))
    await expect.poll(() => drawn('.user__order img')).toEqual(Array(6).fill(true))

    await topPage(page).getByText('退出', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('确认退出')
    // Cancelling comes first and must leave all six entries in place; only the second round
    // confirms.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(menu(page)).toHaveCount(6)
    await topPage(page).getByText('退出', { exact: true }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page).getByText('匿名用户')).toBeVisible()
    await expect(menu(page)).toHaveCount(0)
    // Keeps the names of the keys still stored, so after a log-out the list must be empty and a
    // failure shows which key was left behind.
    expect(await page.evaluate(() => ['kx_uid', 'adminLogin', 'oemInfo'].filter((k) => localStorage.getItem(k) !== null))).toEqual([])
  })

  test('a wrong code says so and the page stays usable', async ({ page }) => {
    await openApp(page)
    await openUserCentre(page)
    await topPage(page).getByRole('button', { name: '商家入口' }).click()
    const login = topPage(page)
    await login.getByPlaceholder('请输入绑定手机号').fill(WHITE_PHONE)
    // The first attempt is made with the code field still empty, before any code is typed.
    await login.getByRole('button', { name: '登录' }).click()
    await expect(toast(page)).toHaveText('验证码不能为空!')
    await login.getByPlaceholder('请输入验证码').fill('000000')
    await login.getByRole('button', { name: '登录' }).click()
    await expect(toast(page)).toHaveText(/验证码/)
    await expectTop(page, LOGIN)

    // A phone without a shop account: the code request and the login both say why.
    await login.getByPlaceholder('请输入绑定手机号').fill('13911112222')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('该手机号未开户')
    // The next check expects the same words again. The first toast has to be gone by then, or it
    // would pass for the answer to the login.
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 })
    await login.getByRole('button', { name: '登录' }).click()
    await expect(toast(page)).toHaveText('该手机号未开户')

    // The hotline to open an account is written out beside its line.
    const { merchantHotline } = await (await page.request.get('config.json')).json()
    await expect(login.locator('.login__hotline')).toHaveText(`眼镜商家开户电话：${merchantHotline}`)
    // The refusals must leave the typed phone number in its field, so that the merchant can
    // correct it rather than start over.
    await expect(login.getByPlaceholder('请输入绑定手机号')).toHaveValue('13911112222')
  })
})
