/*
 * Checks the two steps between an answer's body and the frame: answerList takes the list out of
 * its envelope, and frameContent turns the lists into rows, a banner and the broadcasts flag. Both
 * run from tables of input and expected result, where undefined means there is nothing to draw
 * from. The clock and the offset are passed in, so the results do not hang on the day or the
 * machine's time zone.
 */
import { describe, expect, test } from 'vitest'
import { answerList, frameContent } from './first-frame'

/**
 * Noon at the offset handed to frameContent below. The records' times name no offset: a draw at
 * 21:00 this day is nine hours ahead, and the one in `over` is fifteen hours past.
 */
const now = Date.parse('2026-12-26T12:00:00+08:00')
const act = (title: string, extra: Record<string, unknown> = {}) => ({
  activityTitle: title,
  activityDesc: title + '说明',
  boxTypeVo: { boxImg: `/media/${title}.png` },
  reservationStartTime: '2026-12-26 10:00:00',
  reservationEndTime: '2026-12-26 20:00:00',
  openPrizeTime: '2026-12-26 21:00:00',
  ...extra,
})
/**
 * Spread last in `act`, these replace its three times; the same record then counts as passed, but
 * is dropped from a kept list only.
 */
const over = {
  reservationStartTime: '2026-12-25 10:00:00',
  reservationEndTime: '2026-12-25 20:00:00',
  openPrizeTime: '2026-12-25 21:00:00',
}

describe('what the first frame shows of the home tab', () => {
  test.each([
    ['nothing known yet', {}, undefined],
    ['activities without the broadcasts (the row would move them)', { activities: [act('A')] }, undefined],
    [
      'the first two of a fresh list, in its order, with the broadcasts row',
      { activities: [act('A'), act('B', over), act('C')], broadcasts: [{}], banners: [{ bannerUrl: '/b1.png' }, { bannerUrl: '/b2.png' }] },
      {
        acts: [
          { title: 'A', desc: 'A说明', picture: '/media/A.png' },
          { title: 'B', desc: 'B说明', picture: '/media/B.png' },
        ],
        news: true,
        banner: '/b1.png',
      },
    ],
    [
      'a kept list without the activities whose times have passed',
      { activities: [act('A', over), act('B'), act('C')], activitiesKept: true, broadcasts: [] },
      {
        acts: [
          { title: 'B', desc: 'B说明', picture: '/media/B.png' },
          { title: 'C', desc: 'C说明', picture: '/media/C.png' },
        ],
        news: false,
        banner: undefined,
      },
    ],
    [
      'a kept list with nothing left to show leaves the outline',
      { activities: [act('A', over)], activitiesKept: true, broadcasts: [] },
      undefined,
    ],
    ['a fresh empty list clears the rows', { activities: [], broadcasts: [] }, { acts: [], news: false, banner: undefined }],
    [
      'odd records: no text, a number, no picture; non-records skipped',
      {
        activities: [null, 'x', { activityTitle: 7 }, { activityTitle: { a: 1 }, boxTypeVo: { boxImg: '' } }],
        broadcasts: [],
        banners: ['x'],
      },
      {
        acts: [
          { title: '7', desc: '', picture: undefined },
          { title: '', desc: '', picture: undefined },
        ],
        news: false,
        banner: undefined,
      },
    ],
  ])('%s', (_, lists, expected) => {
    // toEqual takes a key holding undefined like a missing one, so `picture: undefined` in the
    // table just says that no address came out.
    expect(frameContent(lists, now, '+08:00')).toEqual(expected)
  })

  test.each([
    ['a list', JSON.stringify({ code: 200, msg: '', data: [1, 2] }), [1, 2]],
    ['code as text', JSON.stringify({ code: '200', data: [] }), []],
    ['a refusal', JSON.stringify({ code: 500, msg: '忙', data: [1] }), undefined],
    ['a record, not a list', JSON.stringify({ code: 200, data: { a: 1 } }), undefined],
    ['no envelope', '<html>', undefined],
    ['a bare list', '[1]', undefined],
  ])('an answer body: %s', (_, body, expected) => {
    // The code is compared as a number, so '200' passes. '<html>' makes JSON.parse throw, which is
    // caught; '[1]' parses but carries no code of 200.
    expect(answerList(body)).toEqual(expected)
  })
})
