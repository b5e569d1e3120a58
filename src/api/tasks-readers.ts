// The task operations' readers; their table comes with the pages/task sub-package.
import { readAdSummary, readAdTask, readCardRecord, readCards, readCollectors, readRanking, readShareholding } from '@/lib/tasks'
import { pageOf, type ReaderTable } from './reading'
import './tasks-types'

/**
 * Being checked with satisfies, the table keeps each reader's own result type.
 */
export const tasksReaders = {
  collectTypeList: readCollectors,
  shareholdingDividendsList: readShareholding,
  getAdvertisementList: (raw) => pageOf(raw, readAdTask, readAdSummary),
  getCardList: readCards,
  rankingList: readRanking,
  // Card records carry no summary, so the summary reader answers undefined, as Page<CardRecord,
  // undefined> declares.
  cardRecordList: (raw) => pageOf(raw, readCardRecord, () => undefined),
} satisfies ReaderTable
