// The user's profile as the store keeps it: the record of getUserInfo (or of a login answer), stored whole.

/** Ids, amounts and counts come as numbers or as text; pages read them through `str`/`num`. */
type Figure = string | number

/** A payment accounts record inside the profile; only its name is read outside the accounts page. */
export interface ProfileCollection {
  wechatRealName?: string
  [field: string]: unknown
}

export interface UserInfo {
  userId?: Figure
  /** the ID users see and type */
  onlyId?: Figure
  userPhone?: string
  userNickName?: string
  userAvatar?: string
  realName?: string
  /** "Y" after real-name authentication */
  isReal?: string
  /** "Y" when a payment password exists */
  payPassword?: string
  /** guild membership is read from this text (`isGuildMember`) */
  identityType?: string
  isActivation?: string
  grade?: { gradeName?: string; [field: string]: unknown }
  collectionVo?: ProfileCollection
  balanceAmount?: Figure
  invitationCode?: string
  /** comma-separated role keys */
  roleKeys?: string
  /** "Y" while demo mode is on */
  isDemo?: string
  parentUserId?: Figure
  groupQr?: string
  wechatAccount?: string
  qqAccount?: string
  // the my tab's earnings and team figures
  todayEstimatedValue?: Figure
  dayAmount?: Figure
  monthAmount?: Figure
  totalAmount?: Figure
  invitationNum?: Figure
  invitationValidNum?: Figure
  teamNum?: Figure
  teamValidNum?: Figure
  increaseProductionAmount?: Figure
  consumeAmount?: Figure
  airborneAmount?: Figure
  // the guest profile's own two fields
  nickname?: string
  avatar?: string
  /** the server sends more, and the record goes back whole */
  [field: string]: unknown
}

export const guestProfile = (): UserInfo => ({ nickname: 'guest', avatar: '/static/icon-guest.png' })

/** The answer as a profile: a record that is neither a bare envelope nor empty; anything else is none. */
export function profileOf(answer: unknown): UserInfo | undefined {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined
  const r = answer as Record<string, unknown>
  if (('code' in r && 'msg' in r) || Object.keys(r).length === 0) return undefined
  return r as UserInfo
}
