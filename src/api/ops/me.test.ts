/*
 * Hands raw answers straight to the read functions of the my tab operations, with no HTTP between,
 * and compares the results. The cases sit at the edges: rows without an ID, numbers sent as text,
 * answers that hold no record, and parts of a card that may be absent.
 */
import { describe, expect, it } from 'vitest'
import { ops } from './me'

describe('my tab readers', () => {
  it('drop members without an ID and read numeric text as numbers', () => {
    const page = ops.getTeamList.read!({
      rows: [{ onlyId: '100901', dayAmount: '12.5', grade: { gradeName: 'V1' } }, { userNickName: 'no id' }, null],
      total: '2',
      otherData: { teamNum: '6' },
    })
    // One of three rows has an onlyId. Its own teamNum was not sent and reads as 0; the summary's
    // '6' must not end up in it.
    expect(page?.rows).toEqual([expect.objectContaining({ onlyId: '100901', dayAmount: 12.5, gradeName: 'V1', teamNum: 0 })])
    expect(page?.total).toBe(2)
    expect(page?.otherData).toMatchObject({ teamNum: 6, teamActivationNum: 0 })
  })

  it.each([
    ['a bare envelope', { code: 200, msg: '操作成功' }],
    ['nothing', undefined],
    ['a list', []],
  ])('read %s as no card, no next grade and no demo figures', (_name, raw) => {
    expect([ops.getCardInfo.read!(raw), ops.getUserNextGrade.read!(raw), ops.getDemoData.read!(raw), ops.getTeamList.read!(raw)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it("keep a card's audit and receipt records only when sent, and a QR path only as text", () => {
    expect(ops.getCardInfo.read!({ cardName: '北斗', boxId: 1, entityCardAuditVo: { auditStatus: 1 } })).toEqual({
      cardName: '北斗',
      cardImg: '',
      boxId: 1,
      entityCardAuditVo: { auditStatus: '1' },
    })
    expect(ops.userInvitationQr.read!({ code: 200, msg: 'x' })).toBe('')
    // The text 'true' is not the boolean true, so the question starts closed.
    expect(ops.getIssueList.read!([{ issueId: 1, issueTitle: '甲', open: 'true' }])).toEqual([
      { issueId: '1', issueTitle: '甲', processMode: '', open: false },
    ])
  })
})
