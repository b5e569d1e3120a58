// Parameters of the task tab, card collecting and collector detail operations; the answers are
// read through the readers of '@/lib/tasks' and 'pages/task/collecting', so they stay unknown here.

interface ListParams {
  pageNum: number
  pageSize: number
}

declare module './types' {
  interface OperationTypes {
    collectTypeList: { params: void; result: unknown }
    shareholdingDividendsList: { params: void; result: unknown }
    getAdvertisementList: { params: ListParams; result: unknown }
    receiveTask: { params: { advertisementId: number | string }; result: unknown }
    receiveReward: { params: { advertisementId: number | string }; result: unknown }
    getCardList: { params: { boxTypeId: string }; result: unknown }
    rankingList: { params: void; result: unknown }
    mergeCard: { params: { boxTypeId: string }; result: unknown }
    exchangeCard: { params: { cardId: number | string; exchangeNum: string; payPwd: string }; result: unknown }
    giftsCard: { params: { cardId: number | string; giftsNum: string; toOnlyId: string; payPwd: string }; result: unknown }
    cardRecordList: { params: ListParams & { boxTypeId: string }; result: unknown }
  }
}

export {}
