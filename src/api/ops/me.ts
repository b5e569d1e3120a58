// The my tab: grades, the team, invitations, notices and questions, the entity card, the demo figures.
import { id, list, num, rec, str, type Rec } from '@/lib/shape'
import { op, operations } from '../op'
import { envelope, pageOf, payload } from '../reading'
import type { ListParams, Page, Params } from '../types'
import type { CardInfo, DemoFigures, Grade, Issue, NextGrade, Notice, TeacherCode, TeamMember, TeamSummary } from '../me-types'

function member(r: Rec): TeamMember | undefined {
  // a member is known by the ID users see
  if (!str(r.onlyId)) return undefined
  // gradeName is lifted out of the nested grade, which itself stays through the spread; a member
  // without a grade gets an empty gradeName. Amounts sent as text become numbers, so '12.5' reads
  // as 12.5.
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
 * teamPage builds its summary from these keys alone: a summary field that is not listed here does
 * not reach the page.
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
  // Stops a bare list before pageOf sees it, so [] reads as no page and not as an empty one.
  if (Array.isArray(raw)) return undefined
  // Without a summary reader the result of the callback is undefined, which the cast hides from
  // the type; notices relies on this.
  return pageOf<T, S | undefined>(raw, read, (o) => summary?.(o)) as Page<T, S> | undefined
}

function cardInfo(raw: unknown): CardInfo | undefined {
  const r = payload(raw)
  if (!r) return undefined
  const audit = rec(r.entityCardAuditVo)
  const got = rec(r.entityCardVo)
  // The two nested records are taken out of the spread so that they can be put back below under a
  // condition. Left in, an entityCardAuditVo of null would pass through as sent.
  const { entityCardAuditVo: _audit, entityCardVo: _got, ...rest } = r
  // A nested record that was not sent leaves no key at all, so its presence can be tested. When
  // sent it keeps its other fields, and an auditStatus of 1 becomes '1'.
  return {
    ...rest,
    cardName: str(r.cardName),
    cardImg: str(r.cardImg),
    boxId: id(r.boxId),
    ...(audit ? { entityCardAuditVo: { ...audit, auditStatus: str(audit.auditStatus) } } : {}),
    ...(got ? { entityCardVo: { ...got, getTime: str(got.getTime) } } : {}),
  }
}

/**
 * A grade without a name is dropped; a missing grdeDifference reads as 0.
 */
const grades = (raw: unknown): Grade[] =>
  list(raw, (r) => (str(r.gradeName) ? { ...r, gradeName: str(r.gradeName), grdeDifference: num(r.grdeDifference) } : undefined))

/**
 * Undefined means that no next grade was sent, which differs from a grade whose counts are 0.
 */
function nextGrade(raw: unknown): NextGrade | undefined {
  const r = payload(raw)
  return r ? { ...r, gradeName: str(r.gradeName), recommendNum: num(r.recommendNum), teamNum: num(r.teamNum) } : undefined
}

/**
 * Fills all the summary keys: { teamNum: '6' } gives teamNum 6 and 0 for the other seven.
 */
const teamPage = (raw: unknown) =>
  page(raw, member, (o): TeamSummary => Object.fromEntries(summaryKeys.map((k) => [k, num(o[k])])) as TeamSummary)

function teacherCode(raw: unknown): TeacherCode | undefined {
  const r = payload(raw)
  return r ? { ...r, isMaxGrade: str(r.isMaxGrade), groupQr: str(r.groupQr) } : undefined
}

/**
 * A notice stays if it has a title or a content, and is dropped when both are empty. No summary is
 * read for this page.
 */
const notices = (raw: unknown) =>
  page<Notice, never>(raw, (r) =>
    str(r.noticeTitle) || str(r.noticeContent)
      ? { ...r, noticeTitle: str(r.noticeTitle), createTime: str(r.createTime), noticeContent: str(r.noticeContent) }
      : undefined,
  )

/**
 * Questions are kept even without an id or title. Only the boolean true opens one: 'true' and 1
 * both read as false.
 */
const issues = (raw: unknown): Issue[] =>
  list(raw, (r) => ({
    ...r,
    issueId: str(r.issueId),
    issueTitle: str(r.issueTitle),
    processMode: str(r.processMode),
    open: r.open === true,
  }))

function demoFigures(raw: unknown): DemoFigures | undefined {
  const r = payload(raw)
  if (!r) return undefined
  // figures stay as sent, so the page's inputs show them as they are; the record goes back
  // whole when saved, so its other fields (its id) stay
  const figure = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : 0)
  // A figure of '5' stays '5' and 2 stays 2; null, a missing value or another type becomes 0, so
  // the inputs have something to show.
  return {
    ...r,
    forecastEarnings: figure(r.forecastEarnings),
    dayObtainedAmount: figure(r.dayObtainedAmount),
    monthObtainedAmount: figure(r.monthObtainedAmount),
    obtainedAmount: figure(r.obtainedAmount),
  }
}

/**
 * userInvitationQr accepts plain text alone: an envelope or another object gives '', so a caller
 * must test for empty text before showing a picture.
 */
export const ops = operations({
  getCardInfo: op<Record<string, string>>('GET', '/api/box/card/cardInfo').reads(cardInfo),
  receiveCard: op<{ entityId: string; packageNum: string }>('POST', '/api/box/card/receiveCard').reads(envelope),
  getGradeList: op('GET', '/api/box/grade/list').reads(grades),
  getUserNextGrade: op('GET', '/api/box/grade/userNextGrade').reads(nextGrade),
  getPlacardList: op('GET', '/api/box/placard/list').reads((raw) =>
    list(raw, (r) => (str(r.placardUrl) ? { ...r, placardUrl: str(r.placardUrl) } : undefined)),
  ),
  userInvitationQr: op('GET', '/api/box/user/userInvitationQr').reads((raw): string => (typeof raw === 'string' ? raw : '')),
  getTeamList: op<ListParams & { onlyId: string }>('GET', '/api/box/user/teamList').reads(teamPage),
  getTeacherCode: op<{ userId: string }>('GET', '/api/box/user/getTeacherCode').reads(teacherCode),
  uploadGroupQrCode: op<{ qrCode: string }>('POST', '/api/box/user/uploadGroupQrCode').reads(envelope),
  getNoticeList: op<ListParams>('GET', '/api/box/notice/list').reads(notices),
  getIssueList: op('GET', '/api/box/issue/list').reads(issues),
  getDemoData: op('GET', '/api/box/demo/getDemoData').reads(demoFigures),
  bpxDemoSave: op<Params>('POST', '/api/box/demo/save').reads(envelope),
})
