/*
 * Checks the my tab readers by handing them raw values directly, with no request in between. The
 * cases cover rows that are dropped, text read as numbers, answers that carry no record, and
 * optional parts that appear only when sent.
 */
import { describe, expect, it } from 'vitest'
import { meReaders } from './me-readers'

describe('my tab readers', () => {
  it('drop members without an ID and read numeric text as numbers', () => {
    const page = meReaders.getTeamList({
      rows: [{ onlyId: '100901', dayAmount: '12.5', grade: { gradeName: 'V1' } }, { userNickName: 'no id' }, null],
      total: '2',
      otherData: { teamNum: '6' },
    })
    // Exactly one row may remain: the record without onlyId and the null are both dropped. teamNum
    // was not sent and reads as 0.
    expect(page?.rows).toEqual([expect.objectContaining({ onlyId: '100901', dayAmount: 12.5, gradeName: 'V1', teamNum: 0 })])
    expect(page?.total).toBe(2)
    expect(page?.otherData).toMatchObject({ teamNum: 6, teamActivationNum: 0 })
  })

  it.each([
    ['a bare envelope', { code: 200, msg: '操作成功' }],
    ['nothing', undefined],
    ['a list', []],
  ])('read %s as no card, no next grade and no demo figures', (_name, raw) => {
    expect([meReaders.getCardInfo(raw), meReaders.getUserNextGrade(raw), meReaders.getDemoData(raw), meReaders.getTeamList(raw)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  it("keep a card's audit and receipt records only when sent, and a QR path only as text", () => {
    expect(meReaders.getCardInfo({ cardName: '北斗', boxId: 1, entityCardAuditVo: { auditStatus: 1 } })).toEqual({
      cardName: '北斗',
      cardImg: '',
      boxId: 1,
      entityCardAuditVo: { auditStatus: '1' },
    })
    expect(meReaders.userInvitationQr({ code: 200, msg: 'x' })).toBe('')
    // Only the boolean true opens an issue, so the text 'true' gives false.
    expect(meReaders.getIssueList([{ issueId: 1, issueTitle: '甲', open: 'true' }])).toEqual([
      { issueId: '1', issueTitle: '甲', processMode: '', open: false },
    ])
  })
})
