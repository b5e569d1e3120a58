/*
 * Checks how a raw profile becomes the texts and flags of the shop header. Each case gives a
 * profile and the fields it must produce, from a full one to an empty one.
 */
import { describe, expect, it } from 'vitest'
import { shopHeader } from './shop-header'

describe("the shop header's owner", () => {
  it.each([
    [
      'a guild member with every field',
      {
        userAvatar: 'a.png',
        userNickName: '星河',
        grade: { gradeName: 'V3' },
        identityType: '01',
        onlyId: 100011,
        guildSecurityDeposit: 500,
        userPhone: '13800000011',
        wechatAccount: 'wx',
        qqAccount: 'qq',
        sellMarketOrderNum: 7,
        buyMarketOrderNum: '3',
      },
      {
        avatar: 'a.png',
        nick: '星河',
        grade: 'V3',
        hasIdentity: true,
        guild: true,
        onlyId: '100011',
        deposit: '500',
        phone: '13800000011',
        wechat: 'wx',
        qq: 'qq',
        sellNum: '7',
        buyNum: '3',
      },
    ],
    ['an ordinary trader', { identityType: '10' }, { hasIdentity: true, guild: false }],
    [
      'an empty profile: the logo, no badge, zero counts and deposit',
      {},
      { avatar: 'logo.svg', nick: '', grade: '', hasIdentity: false, guild: false, deposit: '0', sellNum: '0', buyNum: '0' },
    ],
    ['a grade that is no record', { grade: 'V2', identityType: null }, { grade: '', hasIdentity: false }],
  ])('%s', (_, profile, shown) => {
    // Compares just the fields a case names. Numbers must come out as text, so 7 becomes '7',
    // while type '10' counts as an identity without being a guild, and a grade sent as plain text
    // gives an empty name.
    expect(shopHeader(profile, 'logo.svg')).toMatchObject(shown)
  })
})
