// Shapes of the my tab's answers (their operations in ./ops/me.ts).

export interface TeamMember {
  userAvatar: string
  isActivation: string
  userNickName: string
  gradeName: string
  onlyId: string
  wechatAccount: string
  parentUserId: string
  createTime: string
  dayAmount: number
  totalAmount: number
  teamNum: number
  teamValidNum: number
}

/**
 * Unlike the optional fields of other answers, each of these keys is required, so an object built
 * without one of the counts does not compile.
 */
export type TeamSummary = Record<
  | 'teamNum'
  | 'teamActivationNum'
  | 'dayNum'
  | 'dayActivationNum'
  | 'monthTeamNum'
  | 'monthTeamActivationNum'
  | 'lastMonthTeamNum'
  | 'lastMonthTeamActivationNum',
  number
>

export interface Notice {
  noticeTitle: string
  createTime: string
  noticeContent: string
}

export interface Issue {
  issueId: string
  issueTitle: string
  processMode: string
  open: boolean
}

export interface Grade {
  gradeName: string
  grdeDifference: number
}

export interface NextGrade {
  gradeName: string
  recommendNum: number
  teamNum: number
}

export interface CardInfo {
  cardName: string
  cardImg: string
  /**
   * The key must be present though its value may be undefined, so whoever builds a CardInfo has to
   * decide about the box id explicitly.
   */
  boxId: number | string | undefined
  entityCardAuditVo?: { auditStatus: string }
  entityCardVo?: { getTime: string }
}

export interface TeacherCode {
  isMaxGrade: string
  groupQr: string
}

/**
 * A figure may be a number or text: convert it before arithmetic, as adding two texts would join
 * them.
 */
export type DemoFigures = Record<'forecastEarnings' | 'dayObtainedAmount' | 'monthObtainedAmount' | 'obtainedAmount', number | string>
