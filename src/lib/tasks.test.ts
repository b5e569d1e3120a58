/*
 * Pins how raw task tab answers become typed rows and what the screen then shows for them. Button
 * and condition cases go through readAdTask first, so they cover the reading of numbers sent as
 * text as well as the display rule. The remaining cases call the phone mask and the collector and
 * shareholding readers directly.
 */
import { describe, expect, it } from 'vitest'
import { conditionText, maskPhone, readAdTask, readCollectors, readShareholding, stockText, taskButton, type AdTask } from './tasks'

/**
 * Overrides are spread last, so a case replaces a default before the row is read. The `!` holds
 * while advertisementId stays readable; without an id readAdTask gives undefined.
 */
const task = (over: Record<string, unknown> = {}): AdTask =>
  readAdTask({ advertisementId: 7, rewardAmount: '5', advertisementConditionVoList: [], ...over })!

describe('task button', () => {
  // Status 5 and a missing status (read as NaN) both match none of the known steps, so they share
  // a label and do nothing. They stay red because the row's own scheduleStatus is absent, which is
  // not 2.
  it.each([
    ['not taken', {}, '领任务', 'take', true],
    ['videos to watch', { advertisementSchedule: { scheduleStatus: 0 }, scheduleStatus: 0 }, '看视频', 'watch', true],
    ['reward ready, as text', { advertisementSchedule: { scheduleStatus: '1' }, scheduleStatus: '1' }, '领奖励', 'claim', true],
    ['done', { advertisementSchedule: { scheduleStatus: 2 }, scheduleStatus: 2 }, '已完成', 'none', false],
    ['an unknown status', { advertisementSchedule: { scheduleStatus: 5 } }, '领任务', 'none', true],
    ['a schedule without a status', { advertisementSchedule: {} }, '领任务', 'none', true],
  ])('%s', (_name, over, label, action, red) => {
    expect(taskButton(task(over))).toEqual({ label, action, red })
  })

  it('takes its look from the row’s own status, not the schedule’s', () => {
    // The two statuses disagree on purpose: 1 on the schedule would give a claim button, and 2 on
    // the row alone turns the red off.
    expect(taskButton(task({ advertisementSchedule: { scheduleStatus: 1 }, scheduleStatus: 2 })).red).toBe(false)
  })
})

describe('condition display', () => {
  it.each([
    [
      'videos, none watched yet',
      { conditionDesc: '观看视频', videoNum: 3, advertisementScheduleDetailsVo: { videoNum: 0, validUserNum: 0 } },
      '观看视频 (3/0)',
    ],
    [
      'videos, some watched',
      { conditionDesc: '观看视频', videoNum: '3', advertisementScheduleDetailsVo: { videoNum: '2' } },
      '观看视频 (3/2)',
    ],
    [
      'valid users when there are no videos',
      { conditionDesc: '邀请有效用户', videoNum: 0, validUserNum: 2, advertisementScheduleDetailsVo: { validUserNum: 1 } },
      '邀请有效用户 (2/1)',
    ],
    ['valid users with no video count at all', { conditionDesc: '邀请有效用户', validUserNum: 1 }, '邀请有效用户 (1/0)'],
    ['not taken: nothing reached', { conditionDesc: '观看视频', videoNum: 5 }, '观看视频 (5/0)'],
  ])('%s', (_name, c, text) => {
    expect(conditionText(task({ advertisementConditionVoList: [c] }).conditions[0])).toBe(text)
  })
})

describe('masked phone', () => {
  // The seven-character case has nothing from the eighth character on, so the text ends with the
  // stars.
  it.each([
    ['13800000001', '138****0001'],
    [13912345678, '139****5678'],
    ['1234567', '123****'],
    [null, ''],
  ])('%s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})

describe('answers as they enter', () => {
  it('drops collectors without an id and reads numbers sent as text', () => {
    const list = readCollectors([
      {
        boxId: 1,
        boxName: '星辰卡包',
        cardImgList: ['/a.png', null],
        boxCardTypeVoList: [{ cardTypeVo: null, winRate: 70 }],
        cardNum: '7',
      },
      { boxName: 'no id' },
      null,
    ])
    expect(list).toEqual([
      { boxId: '1', boxName: '星辰卡包', cardImgList: ['/a.png'], types: [{ typeImg: '', typeName: '', winRate: '70' }], cardNum: 7 },
    ])
  })

  it('shows the shareholding figures only once the user record has come', () => {
    expect(readShareholding(null)).toEqual({ user: null, list: [] })
    const s = readShareholding({
      user: { totalStockNum: '3', existingStockNum: 1, dividendsAmount: '12.5' },
      list: [{ boxTypeVo: null, dividendsAmount: '4' }],
    })
    // 3 in total less 1 existing gives 2, hence "3/2".
    expect(stockText(s.user!)).toBe('3/2')
    expect(s.list[0]).toMatchObject({ boxName: '', dividendsAmount: 4 })
  })
})
