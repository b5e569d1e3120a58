// What the sign-in pages share: the update check on every show, the way back to the home tab, the wait before leaving.
import { ref, type Ref } from 'vue'
import { useVersionCheck } from '@/common/version-check'
import { useCodeCountdown } from '@/common/time/code-countdown'
import { phoneForCode } from '@/lib/account-checks'
import type CaptchaVue from '@/components/captchaVue/index.vue'
import { onBackPress, onPageShow } from '@/platform/navigation'
import { platform } from '@/platform'
import type { OneTapAuthSettings } from '@/platform/native'

export const HOME = '/pages/index/index'
export const GUIDE = '/pages/login/guide'

/** The version check with the in-app download; `backToHome` makes the system back open the home tab. */
export function useSignInPage(opts: { backToHome: boolean }) {
  const version = useVersionCheck('install')
  onPageShow(() => {
    void version.loadIosHref()
    void version.check()
  })
  if (opts.backToHome)
    onBackPress(() => {
      platform.nav.switchTab(HOME)
      return true
    })
  return version
}

/** The get-code control behind the picture code: checks the number, opens the popup, counts once sent. */
export function usePictureCodeSender(userPhone: Ref<string>) {
  const countdown = useCodeCountdown()
  const captcha = ref<InstanceType<typeof CaptchaVue> | null>(null)
  function getCode() {
    const msg = phoneForCode(userPhone.value)
    if (msg) return platform.ui.toast(msg)
    captcha.value?.OnClick(userPhone.value)
  }
  function onCodeSent(v: string) {
    if (v === 'F') countdown.start()
  }
  return { countdown, captcha, getCode, onCodeSent }
}

/**
 * Waits `ms`, then leaves with `go`. A held send awaits it, so its button stays held until the
 * page has gone and a second tap cannot spend the code again.
 */
export function leaveAfter(ms: number, go: () => void): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(() => {
      go()
      resolve()
    }, ms),
  )
}

export const oneTapSettings: OneTapAuthSettings = {
  fullScreen: true,
  title: '快速登录',
  backgroundColor: '#ffffff',
  phoneNumber: { color: '#000000', fontSize: 18 },
  slogan: { color: '#8a8b90', fontSize: 12 },
  authButton: { title: '本机号码一键登录' },
  otherLoginButton: { visible: false, title: '密码登录' },
  buttons: [
    { provider: 'apple', iconPath: '/static/test.jpg' },
    { provider: 'weixin', iconPath: '/static/test.jpg' },
  ],
  privacyTerms: {
    defaultCheckBox: true,
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    fontSize: 12,
    // the terms link has no target
    items: [{ title: '用户服务协议', url: '' }],
  },
}
