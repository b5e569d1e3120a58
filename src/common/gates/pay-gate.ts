// Every payment asks for the payment password: a user without one is told so and sent to set it;
// the set page comes back to the page that sent them.
import { platform } from '@/platform'
import { store } from '@/store'

export const PAY_PASSWORD_PAGE = '/pages/my/settings/pay-password'

/** True when the payment keyboard may open; otherwise the user is on the way to set a password. */
export function hasPayPassword(): boolean {
  if (store.hasPayPassword()) return true
  platform.ui.toast('请设置支付密码!')
  setTimeout(() => platform.nav.openPage(PAY_PASSWORD_PAGE), 500)
  return false
}
