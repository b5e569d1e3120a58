// The task tab: card collecting, the shareholding, rankings and the rewarded adverts (records read by '@/lib/tasks').
import { readAdSummary, readAdTask, readCardRecord, readCards, readCollectors, readRanking, readShareholding } from '@/lib/tasks'
import { op, operations } from '../op'
import { pageOf } from '../reading'
import type { ListParams } from '../types'

/**
 * The id may be a number or text, so a caller can send back the one it received without converting
 * it.
 */
type Advert = { advertisementId: number | string }
/**
 * Shared by the card list, merging and the card records, which all work on one box type; mergeCard
 * names no single card.
 */
type BoxType = { boxTypeId: string }

/**
 * cardRecordList gives pageOf a summary reader that returns undefined, so its pages carry no
 * summary, while the advert list reads one through readAdSummary. exchangeNum and giftsNum are
 * text, so a count held as a number has to be converted first. giftsCard names the receiver by
 * toOnlyId.
 */
export const ops = operations({
  collectTypeList: op('GET', '/api/box/card/collectTypeList').reads(readCollectors),
  getCardList: op<BoxType>('GET', '/api/box/card/list').reads(readCards),
  mergeCard: op<BoxType>('POST', '/api/box/card/mergeCard'),
  exchangeCard: op<{ cardId: number | string; exchangeNum: string; payPwd: string }>('POST', '/api/box/card/exchangeCard'),
  giftsCard: op<{ cardId: number | string; giftsNum: string; toOnlyId: string; payPwd: string }>('POST', '/api/box/card/giftsCard'),
  cardRecordList: op<ListParams & BoxType>('GET', '/api/box/card/cardRecordList').reads((raw) =>
    pageOf(raw, readCardRecord, () => undefined),
  ),
  shareholdingDividendsList: op('GET', '/api/box/shareholding-dividends/shareholdingDividendsList').reads(readShareholding),
  rankingList: op('GET', '/api/box/shareholding-dividends/rankingList').reads(readRanking),
  getAdvertisementList: op<ListParams>('GET', '/api/box/advertisement/list').reads((raw) => pageOf(raw, readAdTask, readAdSummary)),
  receiveTask: op<Advert>('POST', '/api/box/advertisement/receiveTask'),
  receiveReward: op<Advert>('POST', '/api/box/advertisement/receiveReward'),
  addPlayRecord: op('POST', '/api/box/advertisement/addPlayRecord'),
})
