import type { World } from './index.ts'
import { mediaUrl } from '../media.ts'

/**
 * Values that leave the app (system browser, web page screen, shared invitation link) must be
 * absolute; they are stored with this marker and answered with the server's public origin.
 */
export const ORIGIN = '{origin}'

export const expandOrigin = (value: string, origin: string) => value.split(ORIGIN).join(origin)

export interface DictEntry {
  dictLabel: string
  dictCode: string
}
export interface AppVersion {
  versionNo: string
  appDownloadUrl: string
}

export const INSTALLED_VERSION = '1.0.57'
export const packageUrl = (versionNo: string) => `/downloads/tavrel-${versionNo}.apk`

export function defaultConfigValues(): Record<string, string> {
  return {
    market_statistic_switch: 'Y',
    is_show_pending_invite: 'Y',
    is_show_pending_order: 'Y',
    is_show_pending_give: 'Y',
    gift_service_charge: '2',
    c_market_handling_rate: '5',
    market_order_multiple: '10',
    market_order_make_time: '10:00-22:00',
    service_qr_img: [mediaUrl('service-qr-1.png'), mediaUrl('service-qr-2.png')].join(','),
    guild_deposit_amount: '1000',
    box_recovery_premium: '0.1',
    auto_appoint_order_day: '3',
    IOS_adress: `${ORIGIN}/downloads/ios`,
    app_download: `${ORIGIN}/downloads/android`,
    join_group_link: `${ORIGIN}/media/community.html`,
    is_entity_card_audit: 'N',
    is_show_growth: 'Y',
    h5_register_url: `${ORIGIN}/downloads/register`,
    user_agreement:
      '<h3>平台服务协议</h3><p>欢迎使用 Tavrel。本协议是你与本平台之间关于使用集卡服务的约定。</p><p>一、你应妥善保管账号与支付密码，因你个人保管不当造成的损失由你自行承担。</p><p>二、平台内的集币、积分仅限在本平台内使用。</p>',
    privacy_agreement:
      '<h3>用户隐私政策</h3><p>我们仅收集提供服务所必需的信息，例如手机号、设备标识与操作日志。</p><p>未经你的同意，我们不会向第三方提供你的个人信息。</p>',
    guild_rule:
      '<h3>公会规则</h3><p>1. 开设公会需质押集币，质押期间不可转出。</p><p>2. 公会成员在集市交易时享受更低的手续费。</p><p>3. 违反交易规则的公会将被取消资格，质押集币按规则处理。</p>',
    live_img: mediaUrl('live.png'),
  }
}

/** The getConfig table, the one dictionary and the published app version. */
export class Settings {
  values: Record<string, string> = {}
  dicts: Record<string, DictEntry[]> = {}
  appVersion: AppVersion = { versionNo: INSTALLED_VERSION, appDownloadUrl: packageUrl(INSTALLED_VERSION) }

  /** The text of a key; an unknown key reads as "". */
  value(key: string): string {
    return Object.hasOwn(this.values, key) ? this.values[key] : ''
  }

  set(key: string, value: string): void {
    this.values[key] = value
  }
}

export function seedSettings(world: World): void {
  world.settings.values = defaultConfigValues()
  world.settings.dicts = {
    points_mall_query_params: [
      { dictLabel: '500积分以下', dictCode: '1' },
      { dictLabel: '500-2000积分', dictCode: '2' },
      { dictLabel: '2000积分以上', dictCode: '3' },
    ],
  }
}
