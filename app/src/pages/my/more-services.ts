import type { Entry } from '@/components/entry-box/EntryBox.vue'

/**
 * The Mine page's "更多服务": the registered pages that no other control opens. Add a page's entry
 * once the page exists; the box is hidden while the list is empty.
 */
export const moreServices: readonly Entry[] = [
  { caption: '微信登录', picture: '/static/img1/wxlogin.png', url: '/pagesB/wx_login/wx_login' },
  { caption: '修改用户资料', picture: '/static/img1/yhzl.png', url: '/pagesB/setting/edit_nickname' },
]
