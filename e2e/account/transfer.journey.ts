/*
 * Moves one user's identity between two separate browser pages by a twelve-digit code and checks
 * which token opens the data afterwards. The old phone collects one item first, so its data can be
 * told apart from the new phone's empty account. The code is then read from the old phone's offer
 * panel and typed into the new phone's claim panel, once altered and once correct. At the end the
 * server is asked directly with both tokens.
 */
import { test, expect, callAs, identity, openApp, openUserCentre, someGoods, toast, topPage } from './accountDriver'

test.describe('moving to a new phone', () => {
  test('the code shown on the old phone moves the identity to the new one and ends the old token', async ({ browser, server }) => {
    const oldPhone = await browser.newPage()
    const newPhone = await browser.newPage()
    const old = await openApp(oldPhone)
    const fresh = await openApp(newPhone)
    expect(fresh.uid).not.toBe(old.uid)
    // This single collected item is the marker: the new phone shows 0 before the move and 1 after
    // it, and the server's count is 1 too.
    await callAs(server, old.token, 'handleCollect', { uid: old.uid, goods_id: someGoods(server, 1)[0]!.goods_id })

    await openUserCentre(oldPhone)
    await topPage(oldPhone).getByText('迁移到新手机').click()
    const shown = oldPhone.locator('[data-panel="offer"]')
    await expect(shown).toContainText('迁移到新手机')
    // The panel may group the digits with spaces, so all whitespace is dropped before the
    // twelve-digit check and before typing.
    const code = (await shown.locator('[data-code]').textContent())!.replace(/\s/g, '')
    expect(code).toMatch(/^\d{12}$/)

    await openUserCentre(newPhone)
    await expect(topPage(newPhone).getByText('收藏(0)')).toBeVisible()
    await topPage(newPhone).getByText('输入迁移码').click()
    const entry = newPhone.locator('[data-panel="claim"]')
    // Only the last digit changes, by one modulo 10, so 4 becomes 5 and 9 becomes 0. The result
    // keeps twelve digits and can never equal the real code.
    const wrong = code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10)
    await entry.getByPlaceholder('输入迁移码').fill(wrong)
    await entry.getByRole('button', { name: '确定' }).click()
    await expect(toast(newPhone)).toHaveText('迁移码错误')

    await entry.getByPlaceholder('输入迁移码').fill(code)
    await entry.getByRole('button', { name: '确定' }).click()
    await expect(toast(newPhone)).toHaveText('迁移成功')
    await expect(topPage(newPhone).getByText('收藏(1)')).toBeVisible()
    const moved = await identity(newPhone)
    expect(moved.uid).toBe(old.uid)
    expect(moved.token).not.toBe(old.token)

    // The old install's token no longer opens the data.
    expect((await callAs(server, old.token, 'footAndCollectNum', { uid: old.uid })).status).toBe(401)
    // Same uid as in the refused call, so only the token makes the difference.
    expect((await callAs(server, moved.token, 'footAndCollectNum', { uid: old.uid })).data.favority_count).toBe(1)
    await oldPhone.close()
    await newPhone.close()
  })
})
