// What the shop's header shows of its owner, read from the owner's profile as answered.
import { isGuildMember } from '@/lib/guild'
import { rec, str, type Rec } from '@/lib/shape'

export function shopHeader(u: Rec, fallbackAvatar: string) {
  return {
    avatar: str(u.userAvatar) || fallbackAvatar,
    nick: str(u.userNickName),
    grade: str(rec(u.grade)?.gradeName),
    hasIdentity: u.identityType !== undefined && u.identityType !== null,
    guild: isGuildMember(u.identityType),
    onlyId: str(u.onlyId),
    deposit: str(u.guildSecurityDeposit, '0'),
    phone: str(u.userPhone),
    wechat: str(u.wechatAccount),
    qq: str(u.qqAccount),
    sellNum: str(u.sellMarketOrderNum, '0'),
    buyNum: str(u.buyMarketOrderNum, '0'),
  }
}
