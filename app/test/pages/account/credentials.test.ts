import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { stored } from '@/frame'
import EditPassword from '@/pagesB/setting/edit_password.vue'
import Setting from '@/pagesB/setting/setting.vue'
import { button, shownPage, startAccountApp, tap, tip, toasts, topRoute, type } from './fixtures/account-app'
import { fakeService } from './fixtures/fake-service'
import type { Running } from '../../kit/fixtures/shell'

vi.mock('@/kit', async (original) => (await import('./fixtures/observed-kit')).observedKit(await original()))

const SETTING = '/pagesB/setting/setting'
const CHANGE = '/pagesB/setting/edit_password'
let app: Running
let service: ReturnType<typeof fakeService>

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  service = fakeService()
})
afterEach(() => {
  app?.stop()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function openPage(route: string) {
  app = startAccountApp(route, { [SETTING]: Setting, [CHANGE]: EditPassword })
  await flushPromises()
}

describe('settings page', () => {
  it('holds the two payment-password entries in order, each opening its page', async () => {
    await openPage(SETTING)
    const rows = shownPage(app).findAll('.van-cell')
    expect(rows.map((row) => row.text())).toEqual(['修改支付密码', '忘记支付密码'])
    await tap(rows[0])
    expect(topRoute()).toBe(CHANGE)
    await openPage(SETTING)
    await tap(shownPage(app).findAll('.van-cell')[1])
    expect(topRoute()).toBe('/pagesB/setting/edit_logonpwd')
  })
})

describe('payment-password change', () => {
  const complete = { old_password: '123456', password: '654321', repassword: '654321' }

  it('labels its three masked rows', async () => {
    await openPage(CHANGE)
    const page = shownPage(app)
    expect(page.findAll('.van-field__label').map((label) => label.text())).toEqual(['旧密码', '新密码', '确认密码'])
    expect(page.findAll('input').map((input) => [input.attributes('type'), input.attributes('placeholder')])).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入一次新密码'],
    ])
  })

  it.each([
    ['no old password', { old_password: '' }, '请输入旧密码'],
    ['no new password', { password: '' }, '请输入新密码'],
    ['a different confirmation, reported before the length', { password: '12345', repassword: '12346' }, '两次输入密码不一致'],
    ['five characters', { password: '12345', repassword: '12345' }, '请输入6位支付密码'],
  ])('refuses %s with its tip and sends nothing', async (_case, change, message) => {
    await openPage(CHANGE)
    for (const [name, text] of Object.entries({ ...complete, ...change })) await type(app, name, text)
    await tap(button(app, '点击修改'))
    expect(toasts()).toEqual([tip(message)])
    expect(service.sent).toEqual([])
  })

  it('sends old and new password with type 2 and shows Mine 2000 ms after success', async () => {
    stored.token.set('T1')
    service.answer('api/user/modify_password', { code: 200, msg: '修改成功', data: '' })
    await openPage(CHANGE)
    for (const [name, text] of Object.entries(complete)) await type(app, name, text)
    await tap(button(app, '点击修改'))

    expect(service.to('api/user/modify_password')[0].fields).toEqual({ token: 'T1', password: '654321', old_password: '123456', type: '2' })
    expect(toasts()).toEqual([tip('修改成功')])
    vi.advanceTimersByTime(1999)
    expect(topRoute()).toBe(CHANGE)
    vi.advanceTimersByTime(1)
    expect(topRoute()).toBe('/pages/my/my')
  })

  it('shows a refusal and stays', async () => {
    service.answer('api/user/modify_password', { code: 0, msg: '旧密码错误', data: '' })
    await openPage(CHANGE)
    for (const [name, text] of Object.entries(complete)) await type(app, name, text)
    await tap(button(app, '点击修改'))
    expect(toasts()).toEqual([tip('旧密码错误')])
    vi.advanceTimersByTime(5000)
    expect(topRoute()).toBe(CHANGE)
  })
})
