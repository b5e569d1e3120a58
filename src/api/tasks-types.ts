// Operations of the task tab, card collecting and collector detail; their answers are read by
// the readers of '@/lib/tasks' (listed in ./tasks-readers).
import type { Page } from './types'
import type { AdSummary, AdTask, CardRecord, Collector, Ranking, SetCard, Shareholding } from '@/lib/tasks'

interface ListParams {
  pageNum: number
  pageSize: number
}

/**
 * Declaration merging adds these entries to the OperationTypes of ./types, so the operation names
 * here must not clash with entries of another type there. The bare import in ./tasks-readers
 * brings them along with the readers.
 */
declare module './types' {
  interface OperationTypes {
    collectTypeList: { params: void; result: Collector[] }
    shareholdingDividendsList: { params: void; result: Shareholding }
    getAdvertisementList: { params: ListParams; result: Page<AdTask, AdSummary> | undefined }
    /**
     * The operations with an unknown result have no reader in tasksReaders, so a caller has to
     * narrow the answer before using a field.
     */
    receiveTask: { params: { advertisementId: number | string }; result: unknown }
    receiveReward: { params: { advertisementId: number | string }; result: unknown }
    getCardList: { params: { boxTypeId: string }; result: SetCard[] }
    rankingList: { params: void; result: Ranking }
    mergeCard: { params: { boxTypeId: string }; result: unknown }
    /**
     * The count travels as text, unlike cardId, which may be either.
     */
    exchangeCard: { params: { cardId: number | string; exchangeNum: string; payPwd: string }; result: unknown }
    giftsCard: { params: { cardId: number | string; giftsNum: string; toOnlyId: string; payPwd: string }; result: unknown }
    cardRecordList: { params: ListParams & { boxTypeId: string }; result: Page<CardRecord, undefined> | undefined }
  }
}
