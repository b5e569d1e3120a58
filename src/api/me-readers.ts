// The my tab's operations: their result types, and their readers, spread into the catalogue's readers.
import { id, list, num, rec, str, type Rec } from '@/lib/shape'
import type { Envelope } from './request'
import { pageOf, payload } from './reading'
import type { Page, Params } from './types'

/**
 * What member() returns. gradeName is lifted out of the nested grade record, and the spread there
 * keeps grade itself too, though this type does not name it.
 */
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
  /**
   * The spelling is the key the reader looks up in the answer, so it has to stay the same in both
   * places.
   */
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
   * Read with id() rather than str(), so a number sent stays a number: the test sends 1 and gets
   * 1, not '1'.
   */
  boxId: number | string | undefined
  entityCardAuditVo?: { auditStatus: string }
  entityCardVo?: { getTime: string }
}

export interface TeacherCode {
  isMaxGrade: string
  groupQr: string
}

export type DemoFigures = Record<'forecastEarnings' | 'dayObtainedAmount' | 'monthObtainedAmount' | 'obtainedAmount', number | string>

/**
 * Merges the my tab's operations into OperationTypes by name. Each result has to agree with what
 * the reader of the same name in meReaders returns.
 */
declare module '@/api/types' {
  interface OperationTypes {
    getCardInfo: { params: Record<string, string>; result: CardInfo | undefined }
    receiveCard: { params: { entityId: string; packageNum: string }; result: Envelope }
    getGradeList: { params: void; result: Grade[] }
    getUserNextGrade: { params: void; result: NextGrade | undefined }
    getPlacardList: { params: void; result: { placardUrl: string }[] }
    userInvitationQr: { params: void; result: string }
    getTeamList: { params: { pageNum: number; pageSize: number; onlyId: string }; result: Page<TeamMember, TeamSummary> | undefined }
    getTeacherCode: { params: { userId: string }; result: TeacherCode | undefined }
    uploadGroupQrCode: { params: { qrCode: string }; result: Envelope }
    getNoticeList: { params: { pageNum: number; pageSize: number }; result: Page<Notice> | undefined }
    getIssueList: { params: void; result: Issue[] }
    getDemoData: { params: void; result: DemoFigures | undefined }
    bpxDemoSave: { params: Params; result: Envelope }
  }
}

/**
 * Reader for operations whose answer matters as an envelope. A value that is no record becomes an
 * empty one, and a null or missing msg becomes undefined, so a caller can fall back to its own
 * message.
 */
const envelopeOf = (raw: unknown): Envelope => {
  const r = rec(raw) ?? {}
  return { ...r, msg: r.msg === undefined || r.msg === null ? undefined : str(r.msg) } as Envelope
}

/**
 * Row reader for getTeamList: returning undefined drops the row from the page.
 */
function member(r: Rec): TeamMember | undefined {
  // a member is known by the ID users see
  if (!str(r.onlyId)) return undefined
  // The spread comes first so the converted fields below overwrite the raw ones, while fields not
  // named here stay. Moved to the end, it would bring the raw values back.
  return {
    ...r,
    userAvatar: str(r.userAvatar),
    isActivation: str(r.isActivation),
    userNickName: str(r.userNickName),
    gradeName: str(rec(r.grade)?.gradeName),
    onlyId: str(r.onlyId),
    wechatAccount: str(r.wechatAccount),
    parentUserId: str(r.parentUserId),
    createTime: str(r.createTime),
    dayAmount: num(r.dayAmount),
    totalAmount: num(r.totalAmount),
    teamNum: num(r.teamNum),
    teamValidNum: num(r.teamValidNum),
  }
}

/**
 * Must name the same keys as TeamSummary: getTeamList builds its summary from this list and casts
 * it, so the compiler would not report a key left out.
 */
const summaryKeys = [
  'teamNum',
  'teamActivationNum',
  'dayNum',
  'dayActivationNum',
  'monthTeamNum',
  'monthTeamActivationNum',
  'lastMonthTeamNum',
  'lastMonthTeamActivationNum',
] as const

/** A page record (or the envelope that carries one); a bare list is no page here. */
function page<T, S>(raw: unknown, read: (r: Rec) => T | undefined, summary?: (r: Rec) => S): Page<T, S> | undefined {
  if (Array.isArray(raw)) return undefined
  // Without a summary reader the page's summary is undefined, as for getNoticeList. The cast only
  // takes that undefined out of the type again.
  return pageOf<T, S | undefined>(raw, read, (o) => summary?.(o)) as Page<T, S> | undefined
}

/**
 * Gives undefined when the answer carries no record, which lets a page tell no card from a card
 * with empty fields.
 */
function cardInfo(raw: unknown): CardInfo | undefined {
  const r = payload(raw)
  if (!r) return undefined
  const audit = rec(r.entityCardAuditVo)
  const got = rec(r.entityCardVo)
  // Both nested records are taken out of the rest, so a null or text sent in their place is not
  // carried along by the spread. They are put back below only when they are records.
  const { entityCardAuditVo: _audit, entityCardVo: _got, ...rest } = r
  return {
    ...rest,
    cardName: str(r.cardName),
    cardImg: str(r.cardImg),
    boxId: id(r.boxId),
    ...(audit ? { entityCardAuditVo: { ...audit, auditStatus: str(audit.auditStatus) } } : {}),
    ...(got ? { entityCardVo: { ...got, getTime: str(got.getTime) } } : {}),
  }
}

export const meReaders = {
  getCardInfo: cardInfo,
  receiveCard: envelopeOf,
  // A grade without a name is dropped; a missing grdeDifference reads as 0.
  getGradeList: (raw: unknown): Grade[] =>
    list(raw, (r) => (str(r.gradeName) ? { ...r, gradeName: str(r.gradeName), grdeDifference: num(r.grdeDifference) } : undefined)),
  getUserNextGrade: (raw: unknown): NextGrade | undefined => {
    const r = payload(raw)
    return r ? { ...r, gradeName: str(r.gradeName), recommendNum: num(r.recommendNum), teamNum: num(r.teamNum) } : undefined
  },
  getPlacardList: (raw: unknown) => list(raw, (r) => (str(r.placardUrl) ? { ...r, placardUrl: str(r.placardUrl) } : undefined)),
  // A bare envelope is a record and not text, so it gives '' and is never taken for a picture
  // path.
  userInvitationQr: (raw: unknown): string => (typeof raw === 'string' ? raw : ''),
  // Walks summaryKeys, so each figure is a number even when not sent: { teamNum: '6' } gives
  // teamNum 6 and 0 for the others.
  getTeamList: (raw: unknown) =>
    page(raw, member, (o): TeamSummary => Object.fromEntries(summaryKeys.map((k) => [k, num(o[k])])) as TeamSummary),
  getTeacherCode: (raw: unknown): TeacherCode | undefined => {
    const r = payload(raw)
    return r ? { ...r, isMaxGrade: str(r.isMaxGrade), groupQr: str(r.groupQr) } : undefined
  },
  uploadGroupQrCode: envelopeOf,
  // A notice needs a title or a content; it is dropped only when both are empty. The never says
  // that notices carry no summary.
  getNoticeList: (raw: unknown) =>
    page<Notice, never>(raw, (r) =>
      str(r.noticeTitle) || str(r.noticeContent)
        ? { ...r, noticeTitle: str(r.noticeTitle), createTime: str(r.createTime), noticeContent: str(r.noticeContent) }
        : undefined,
    ),
  // Issues are not dropped for empty fields: a missing processMode reads as ''.
  getIssueList: (raw: unknown): Issue[] =>
    list(raw, (r) => ({
      ...r,
      issueId: str(r.issueId),
      issueTitle: str(r.issueTitle),
      processMode: str(r.processMode),
      open: r.open === true,
    })),
  // A figure sent as '5' stays the text '5'; one that is missing, null or of another kind becomes
  // 0.
  getDemoData: (raw: unknown): DemoFigures | undefined => {
    const r = payload(raw)
    if (!r) return undefined
    // figures stay as sent, so the page's inputs show them as they are; the record goes back
    // whole when saved, so its other fields (its id) stay
    const figure = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : 0)
    return {
      ...r,
      forecastEarnings: figure(r.forecastEarnings),
      dayObtainedAmount: figure(r.dayObtainedAmount),
      monthObtainedAmount: figure(r.monthObtainedAmount),
      obtainedAmount: figure(r.obtainedAmount),
    }
  },
  bpxDemoSave: envelopeOf,
}
