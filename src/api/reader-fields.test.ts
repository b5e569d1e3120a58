/*
 * Checks what the operation readers make of raw answers, along two paths: calls on api run through
 * a scripted HTTP answer, while read() hands a value directly to a registered reader. The first
 * group covers records lying beside the envelope's own fields, and answers that must be refused.
 * The next two check that unknown fields survive, and the last that the fields used by the screens
 * arrive with a value. Readers are loaded once before the tests, and a fake platform is set up
 * before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { scriptedHttp, useFakePlatform } from '@/test/fake-platform'
import { api, preloadReaders } from './index'
import { registered } from './op'

// read() looks readers up by name and assumes they are there, so loading has to come first. The
// result is returned to Vitest, which waits if it is a promise.
beforeAll(() => preloadReaders())
// void discards the return value, because Vitest takes a function returned from beforeEach as a
// cleanup to run after the test.
beforeEach(() => void useFakePlatform())
/**
 * Called within a test, so after the beforeEach above, and before the api call it answers. The
 * same body is given whatever the request is.
 */
const answer = (body: unknown) => installPlatform({ http: scriptedHttp(() => body) })

/**
 * Leaves out HTTP, so only the reader is tested. The non-null assertions make an unknown operation
 * name, or an operation without a reader, fail the test with a TypeError.
 */
const read = (op: string, raw: unknown): any => registered(op)!.read!(raw)
/**
 * Walks a dotted path, with list indexes as plain keys: 'rows.0.userVo' reads v.rows[0].userVo. It
 * gives undefined once a step is missing instead of throwing, so a lost parent is reported as a
 * lost field.
 */
const at = (v: any, path: string) => path.split('.').reduce((o, k) => (o === undefined || o === null ? undefined : o[k]), v)

describe('an answer handed as the whole envelope', () => {
  // A data of 0 or empty text holds no record, so the token beside it must be found just as when
  // data is absent.
  it.each([
    ['beside its own fields', { code: 200, msg: '操作成功', token: 'T1' }],
    ['with data 0', { code: 200, msg: '操作成功', data: 0, token: 'T1' }],
    ['with data empty text', { code: 200, msg: '操作成功', data: '', token: 'T1' }],
  ])('signs in with the token it carries %s', async (_what, body) => {
    answer(body)
    expect((await api.loginByTel({ userPhone: '13800000001', verificationCode: '1' })).token).toBe('T1')
  })

  // The calls are wrapped in functions so that they run after answer() has set the body; written
  // bare, they would run while the table is being built.
  it.each([
    ['registerByTel', () => api.registerByTel({ userPhone: '13800000001', verificationCode: '1', inviterCode: '' })],
    ['forgetPwd', () => api.forgetPwd({ userPhone: '13800000001', verificationCode: '1', newPwd: 'x' })],
  ])("%s gives the record it carries, without the envelope's own fields", async (_op, call) => {
    answer({ code: 200, msg: '操作成功', token: 'T2', userId: 9, grade: { gradeName: 'V1' } })
    // The whole record is compared, so a code or msg left in it would fail the test, as would a
    // lost grade.
    expect(await call()).toEqual({ token: 'T2', userId: 9, grade: { gradeName: 'V1' } })
  })

  // A case is a name, a call, the body sent, a function that picks what to compare, and the
  // expected value. The profile is compared whole, which shows that its data of 0 is removed along
  // with code and msg. The page case shows text turned into numbers: '-3' into -3 and '0.13' into
  // 0.13.
  it.each([
    [
      'the picture code',
      () => api.captchaImage({ tel: '13800000001' }),
      { code: 200, msg: '操作成功', img: 'R0lG' },
      (r: any) => r.img,
      'R0lG',
    ],
    [
      'the profile',
      () => api.getUserInfo(),
      { code: 200, msg: '操作成功', data: 0, userId: 4, onlyId: '1004' },
      (r: any) => r,
      { userId: 4, onlyId: '1004' },
    ],
    ['the version', () => api.selectAppVersion(), { code: 200, msg: '', versionNo: '1.0.60' }, (r: any) => r.versionNo, '1.0.60'],
    ['the warnings', () => api.getWarnList(), { code: 200, msg: '', marketOrderNum: 2 }, (r: any) => r.marketOrderNum, 2],
    [
      'a page of records',
      () => api.balanceRecordList({ pageNum: 1, pageSize: 10 }),
      {
        code: 200,
        msg: '查询成功',
        rows: [{ operAmount: '-3', recordContent: '转赠', createTime: 't' }],
        total: 1,
        otherData: { todayPrice: '0.13' },
      },
      (r: any) => [r.rows.map((x: any) => x.operAmount), r.total, r.otherData.todayPrice],
      [[-3], 1, 0.13],
    ],
    [
      'the demo figures',
      () => api.getDemoData(),
      { code: 200, msg: '', demoId: 3, forecastEarnings: '5' },
      (r: any) => [r.demoId, r.forecastEarnings, r.code],
      [3, '5', undefined],
    ],
  ])('is read for %s', async (_what, call, body, pick, want) => {
    answer(body)
    // The call is made here, after the body is in place, and pick runs on the finished result.
    expect(pick(await call())).toEqual(want)
  })

  // None of these has a token where a login record would hold it: one has it in a row of a list,
  // one merely has the word inside markup, and the last has nothing beside its envelope fields.
  it.each([
    ['a list envelope', { code: 200, msg: '查询成功', rows: [{ token: 'T1' }], total: 1 }],
    ['a page of markup as data', { code: 200, msg: '', data: '<html><body>token</body></html>' }],
    ['a bare envelope', { code: 200, msg: '操作成功', data: 0 }],
  ])('is refused where a login record is required: %s', async (_what, body) => {
    answer(body)
    // The await is needed: without it the test could end before the rejection was checked. The
    // error is matched by its name, so its message may change freely.
    await expect(api.loginByTel({ userPhone: '13800000001', verificationCode: '1' })).rejects.toMatchObject({ name: 'TransportError' })
  })

  it('is refused when the body is a page of markup', async () => {
    // Status and body are given apart here, so the markup is the whole response and not a value
    // inside an envelope. A status of 200 must not be enough to accept it.
    installPlatform({ http: scriptedHttp(() => ({ status: 200, body: '<!doctype html><html></html>' })) })
    await expect(api.loginByTel({ userPhone: '13800000001', verificationCode: '1' })).rejects.toMatchObject({ name: 'TransportError' })
  })

  // The counterpart of the refusals above: for these operations a missing record is a normal
  // answer, so the reader gives undefined and does not throw.
  it('reads a bare envelope as no record where a record may be missing', () => {
    const bare = { code: 200, msg: '操作成功' }
    // Results are compared in the order of the names, so the position of a differing entry in the
    // failure tells which operation it was.
    expect(
      ['getUserInfo', 'getUserSurplusReservationNum', 'getAddressInfo', 'getDemoData', 'getCollection', 'getCardInfo'].map((op) =>
        read(op, bare),
      ),
    ).toEqual([undefined, undefined, undefined, undefined, undefined, undefined])
  })
})

// Records a page sends back as it received them (with its edits): every field the server sent stays, with its value.
describe('records sent back keep every field', () => {
  // postCode and userId are not named by readAddress, so they come through its spread alone.
  // addressId is a number here and comes back as text.
  const address = {
    addressId: 5,
    consigneeName: '李四',
    contactTel: '13900000009',
    region: '北京',
    detailsAddress: '长安街1号',
    isDefault: 'N',
    postCode: '100000',
    userId: 1,
  }
  // Figures appear both as text and as numbers, since demoFigures leaves either kind as sent.
  // demoId and userId are fields that it does not name.
  const demo = { demoId: 7, userId: 1, forecastEarnings: '5', dayObtainedAmount: 2, monthObtainedAmount: '3.5', obtainedAmount: 40 }
  // collectionId and remark lie outside the fields that collection turns into text, so they depend
  // on the copy it makes first. Several accounts are empty text, which must come back empty and
  // not be lost.
  const accounts = {
    collectionId: 3,
    wechatCode: 'qr.png',
    wechatRealName: '张三',
    alipayAccount: 'a@b',
    alipayRealName: '张三',
    bankName: '',
    bankAccount: '',
    bankRealName: '',
    openBank: '',
    userPhone: '138',
    wechatAccount: 'wx',
    qqAccount: '',
    remark: 'x',
  }
  // Shared by three cases below; the registration case adds a token to it.
  const profile = {
    userId: 1,
    onlyId: '1001',
    userNickName: '甲',
    userPhone: '138',
    wechatAccount: 'wx',
    qqAccount: '1',
    userAvatar: 'a.png',
    sex: '0',
    email: 'a@b',
  }

  // A case is a title, a function that reads the raw value, and the record that must come back.
  // The address list needs its record wrapped in a list and its first row taken out again. The
  // title matters as well: the test body looks at how it starts to choose the forms it tries.
  it.each([
    ['getAddressList (默认地址 sends it back whole)', (raw: unknown) => read('getAddressList', [raw])[0], address],
    ['getAddressInfo (the edit form)', (raw: unknown) => read('getAddressInfo', raw), address],
    ["getDefaultAddressInfo (the order's address)", (raw: unknown) => read('getDefaultAddressInfo', raw), address],
    ['getDemoData (保存)', (raw: unknown) => read('getDemoData', raw), demo],
    ['getCollection (the payment accounts)', (raw: unknown) => read('getCollection', raw), accounts],
    ['getUserInfo (the account form)', (raw: unknown) => read('getUserInfo', raw), profile],
    ['authenticationResult (the stored profile)', (raw: unknown) => read('authenticationResult', raw), profile],
    ['registerByTel (the stored profile)', (raw: unknown) => read('registerByTel', raw), { ...profile, token: 'T' }],
  ])('%s', (what, readIt, record) => {
    // a record may also come as the whole envelope (its data empty), except as a row of a list
    const forms = what.startsWith('getAddressList') ? [record] : [record, { code: 200, msg: '操作成功', ...record }]
    // Both forms are held to the same record, so the envelope's code and msg must be gone from the
    // result of the second.
    for (const raw of forms) {
      const out = readIt(raw) as Record<string, unknown>
      // Both sides pass through String because readers may change a type: addressId 5 becomes '5'
      // and still matches. A lost, changed or added key fails, even an added key set to undefined,
      // since String makes it the text 'undefined'.
      expect(Object.fromEntries(Object.entries(out).map(([k, v]) => [k, String(v)]))).toEqual(
        Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])),
      )
    }
  })
})

describe('market records keep the fields they do not know', () => {
  // A key that no market reader names, so it can arrive only through their spreads.
  const extra = { shopNote: 'x' }
  // The third column is the path to the record that should still hold the note. userOrderList
  // appears twice because the order and the user inside it are read by separate functions, each
  // with its own spread. Rows carry an id or a date where their reader would otherwise drop them;
  // the order book row needs neither.
  it.each<[string, unknown, string]>([
    ['userOrderList', { rows: [{ orderId: 1, ...extra, userVo: { userId: 1, ...extra } }] }, 'rows.0'],
    ['userOrderList', { rows: [{ orderId: 1, userVo: { userId: 1, ...extra } }] }, 'rows.0.userVo'],
    ['getDataBoard', { todayPrice: 1, ...extra }, ''],
    ['getDataBoard', { sellMarketOrderList: [{ orderNum: 1, ...extra }] }, 'sellMarketOrderList.0'],
    ['getCollectionByUserId', { wechatRealName: 'w', ...extra }, ''],
    ['getCancelNum', { cancelNum: 1, ...extra }, ''],
    ['updateStatus', { cancelNum: 1, ...extra }, ''],
    ['guildList', { rows: [{ userId: 1, ...extra }] }, 'rows.0'],
    ['getPriceList', { rows: [{ date: 'd', ...extra }] }, 'rows.0'],
    ['getPriceTrend', [{ date: 'd', price: 1, ...extra }], '0'],
  ])('%s: %j', (op, raw, path) => {
    const out = read(op, raw)
    // An empty path means the result itself. It cannot go through at(), because ''.split('.')
    // gives [''] and the lookup would be for a key named by empty text.
    expect((path ? at(out, path) : out)?.shopNote).toBe('x')
  })
})

// The fields each screen reads of an operation's result: each reaches the page with a value.
describe('fields the screens read', () => {
  // Serves as sysNotice in the warnings and, with a createTime added, as a row of the notice list.
  const notice = { noticeTitle: '维护', noticeContent: '<p>今晚</p>' }
  // Used in boxRow and again in the activity list, so a field removed here affects the expected
  // paths of both.
  const boxTypeVo = { boxId: 2, boxName: '星辰', boxImg: 'b.png', premiumRatio: '10', recoveryTime: '2024-11-17 09:05:03' }
  // Its keys are turned into expected paths for the two card hall lists, so a field added here is
  // checked there without further work. boxStatus is 0, which has to count as a value.
  const boxRow = {
    obtainId: 1,
    orderNo: 'R1',
    boxType: '0',
    boxStatus: 0,
    boxTypeVo,
    reserveAmount: '100',
    reservationDay: 3,
    createTime: 't',
    reservationBoxNum: 2,
    recoveryAmount: '110',
    card: { cardName: '北斗', cardImg: 'c.png' },
    type: 1,
    currentSpeed: 2,
    totalSpeed: 5,
    autoReservationTime: 't',
  }
  // grade stays nested as the server sends it. The team case expects the key itself and the
  // gradeName within it, so the reader must keep the nested record and not just lift the name out.
  const member = {
    userAvatar: 'a',
    isActivation: 'Y',
    userNickName: 'n',
    grade: { gradeName: 'V1' },
    onlyId: '1002',
    wechatAccount: 'w',
    parentUserId: 1,
    createTime: 't',
    dayAmount: 1,
    totalAmount: 2,
    teamNum: 3,
    teamValidNum: 1,
  }
  // Tested twice, as a row of getOrderList and as the single record of getOrderInfo, with paths
  // taken from its keys. A payMethod of 0 must not turn into empty text, which would count as
  // missing.
  const order = {
    orderId: 1,
    orderNo: 'M1',
    orderStatus: 1,
    goodsName: 'g',
    goodsCover: 'c',
    integralNum: 150,
    orderNum: 2,
    orderIntegral: 300,
    payMethod: 0,
    orderRemark: 'r',
    logisticsNo: 'L',
    createTime: 't',
    consigneeName: 'n',
    contactTel: '139',
    region: 'r',
    detailsAddress: 'd',
  }
  // One number makes both ids: party(2) has userId 2 and onlyId '1002', so the two sides of an
  // order can be told apart.
  const party = (userId: number) => ({ userId, userAvatar: 'a', userNickName: 'n', identityType: '01', onlyId: '100' + userId })
  // Carries no realName, because the order reader sets it to empty text and the check below would
  // report it as missing. expire is text and sendExpire a number; both must arrive.
  const marketOrder = {
    orderId: 1,
    orderNo: 'M1',
    userId: 1,
    userVo: party(1),
    tradingUserVo: party(2),
    orderNum: '100',
    orderPrice: '1.20',
    orderStatus: 1,
    voucher: 'v.png',
    expire: '1800',
    sendExpire: 7200,
    buyTime: 't',
    appealReason: 'r',
    errorUserId: 2,
  }
  // Serves as a list row and, with pictures and an explanation added, as the goods detail.
  const goods = { goodsId: 1, goodsName: 'g', goodsCover: 'c', integralNum: 150, price: 10, coinPrice: 12.5 }
  // The total follows the number of rows, so page([order]) has a total of 1. Without a second
  // argument otherData is undefined.
  const page = (rows: unknown[], otherData?: unknown) => ({ rows, total: rows.length, otherData })

  // A case is the screen, the operation, a raw answer, and the paths that the screen reads. Paths
  // describe the result and not the answer, and the two can differ: boxCardTypeVoList is sent, but
  // types.0.winRate is read. Presence is checked and not the exact value, so a fixture has to fill
  // each listed field; one left empty would be reported as missing. When a screen starts to read
  // another field, add it to both the answer and the paths.
  it.each<[string, string, unknown, string[]]>([
    [
      'home and market tab',
      'getWarnList',
      {
        notMessageNum: 1,
        cardPackageNum: 2,
        isOpen: 'Y',
        boxName: 'b',
        boxCover: 'c',
        obtainNum: 3,
        boxTypeId: 2,
        sysNotice: notice,
        marketOrderNum: 4,
      },
      [
        'notMessageNum',
        'cardPackageNum',
        'isOpen',
        'boxName',
        'boxCover',
        'obtainNum',
        'boxTypeId',
        'sysNotice.noticeTitle',
        'sysNotice.noticeContent',
        'marketOrderNum',
      ],
    ],
    [
      'home',
      'getUserSurplusReservationNum',
      { alreadyReservationNum: 1, balanceAmount: '9', surplusReservationNum: 4 },
      ['alreadyReservationNum', 'balanceAmount', 'surplusReservationNum'],
    ],
    [
      'home',
      'activityList',
      [
        {
          activityId: 1,
          activityRecordId: 8,
          activityTitle: 't',
          activityDesc: 'd',
          reservationPrice: '5',
          maxReservationNum: 9,
          reservationStartTime: 's',
          reservationEndTime: 'e',
          openPrizeTime: 'o',
          boxTypeId: 2,
          boxTypeVo,
          cardImgList: ['x.png'],
        },
      ],
      [
        '0.activityRecordId',
        '0.activityTitle',
        '0.activityDesc',
        '0.reservationPrice',
        '0.maxReservationNum',
        '0.reservationStartTime',
        '0.reservationEndTime',
        '0.openPrizeTime',
        '0.boxTypeId',
        '0.boxTypeVo.boxId',
        '0.boxTypeVo.boxImg',
        '0.boxTypeVo.premiumRatio',
        '0.cardImgList.0',
      ],
    ],
    [
      'home',
      'cardBroadcastList',
      [{ userVo: { userNickName: 'n' }, card: { cardName: 'c' } }],
      ['0.userVo.userNickName', '0.card.cardName'],
    ],
    ['home and mall', 'getBannerList', [{ bannerUrl: 'b.png' }], ['0.bannerUrl']],
    ['version check', 'selectAppVersion', { versionNo: '1.0.58', appDownloadUrl: 'a.apk' }, ['versionNo', 'appDownloadUrl']],
    ['code sender', 'captchaImage', { img: 'R0lG' }, ['img']],
    ['guide', 'getBoxList', [{ guideUrl: 'g.png' }], ['0.guideUrl']],
    ['card hall', 'boxTypeList', [{ boxId: 2, boxName: 'b' }], ['0.boxId', '0.boxName']],
    ...(['activityOrderList', 'activityOrderCardList'] as const).map((op): [string, string, unknown, string[]] => [
      'card hall',
      op,
      page([boxRow], { reservationBoxNum: 1, obtainNum: 2, recycleNum: 3, awardsCycle: '4', totalBoxNum: 5, boxNum: 6 }),
      [
        ...Object.keys(boxRow).map((k) => `rows.0.${k}`),
        'rows.0.boxTypeVo.boxName',
        'rows.0.boxTypeVo.recoveryTime',
        'rows.0.card.cardImg',
        'total',
        ...['reservationBoxNum', 'obtainNum', 'recycleNum', 'awardsCycle', 'totalBoxNum', 'boxNum'].map((k) => `otherData.${k}`),
      ],
    ]),
    ['card hall', 'openBoxActivity', { cardName: 'c', cardImg: 'i', boxId: 2 }, ['cardName', 'cardImg', 'boxId']],
    [
      'card detail',
      'getCardListStatisticAll',
      [{ cardImg: 'i', cardName: 'c', showOdds: '1%', cardNum: 3 }],
      ['0.cardImg', '0.cardName', '0.showOdds', '0.cardNum'],
    ],
    [
      'tutorials',
      'getTutorialsList',
      [{ tutorialsId: 1, tutorialsTitle: 't', tutorialsImg: 'i' }],
      ['0.tutorialsId', '0.tutorialsTitle', '0.tutorialsImg'],
    ],
    ['tutorials', 'getTutorialsInfo', { tutorialsId: 1, tutorialsVideo: 'v.mp4' }, ['tutorialsVideo']],
    [
      'task tab',
      'collectTypeList',
      [{ boxId: 1, boxName: 'b', cardImgList: ['c'], boxCardTypeVoList: [{ cardTypeVo: { typeImg: 't' }, winRate: '5' }], cardNum: 2 }],
      ['0.boxId', '0.boxName', '0.cardImgList.0', '0.types.0.typeImg', '0.types.0.winRate', '0.cardNum'],
    ],
    [
      'task tab',
      'shareholdingDividendsList',
      {
        user: { totalStockNum: 3, existingStockNum: 1, dividendsAmount: 2 },
        list: [{ boxTypeVo: { boxName: 'b' }, dividendsAmount: 1, createTime: 't' }],
      },
      [
        'user.totalStockNum',
        'user.existingStockNum',
        'user.dividendsAmount',
        'list.0.boxName',
        'list.0.dividendsAmount',
        'list.0.createTime',
      ],
    ],
    [
      'card collecting',
      'getCardList',
      [{ cardId: 1, cardImg: 'i', cardImgDisabled: 'd', userCardVo: { cardNum: 2 }, boxTypeVo: { boxName: 'b', boxPrice: 5 } }],
      ['0.cardId', '0.cardImg', '0.cardImgDisabled', '0.owned', '0.boxName', '0.boxPrice'],
    ],
    [
      'card collecting',
      'rankingList',
      {
        rows: [{ userAvatar: 'a', userNickName: 'n', onlyId: '1', totalStockNum: 1, existingStockNum: 1, dividendsAmount: 1 }],
        otherData: { totalDividendsAmount: 1, stockNum: 2, nextExecutionTime: 't' },
      },
      ['totalDividendsAmount', 'stockNum', 'nextExecutionTime', 'rows.0.onlyId', 'rows.0.dividendsAmount'],
    ],
    [
      'collector detail',
      'cardRecordList',
      page([{ recordContent: '<b>x</b>', createTime: 't' }]),
      ['rows.0.recordContent', 'rows.0.createTime'],
    ],
    [
      'mall',
      'integralGoodsList',
      page([goods], { integralNum: 500 }),
      [...Object.keys(goods).map((k) => `rows.0.${k}`), 'otherData.integralNum'],
    ],
    [
      'mall and order',
      'getGoodsInfo',
      { ...goods, goodsImgs: 'a.png,b.png', applyExplain: 'e' },
      ['goodsImgs.1', 'goodsName', 'goodsCover', 'integralNum', 'price', 'coinPrice', 'applyExplain'],
    ],
    ['mall orders', 'getOrderList', page([order]), Object.keys(order).map((k) => `rows.0.${k}`)],
    ['mall orders', 'getOrderInfo', order, Object.keys(order)],
    [
      'points records',
      'getIntegralRecordList',
      page([{ operIntegral: -5, recordContent: 'r', createTime: 't' }]),
      ['rows.0.operIntegral', 'rows.0.recordContent', 'rows.0.createTime'],
    ],
    [
      'wallet',
      'balanceRecordList',
      page([{ operAmount: 3, recordContent: 'r', createTime: 't' }], { balanceAmount: 1, todayPrice: 0.13, estimatedValue: 2 }),
      [
        'rows.0.operAmount',
        'rows.0.recordContent',
        'rows.0.createTime',
        'otherData.balanceAmount',
        'otherData.todayPrice',
        'otherData.estimatedValue',
      ],
    ],
    [
      'my tab',
      'getCardInfo',
      { cardName: 'c', cardImg: 'i', boxId: 2, entityCardAuditVo: { auditStatus: 1 }, entityCardVo: { getTime: 't' } },
      ['cardName', 'cardImg', 'boxId', 'entityCardAuditVo.auditStatus', 'entityCardVo.getTime'],
    ],
    ['user center', 'getGradeList', [{ gradeName: 'V1', grdeDifference: 5 }], ['0.gradeName', '0.grdeDifference']],
    ['user center', 'getUserNextGrade', { gradeName: 'V2', recommendNum: 3, teamNum: 10 }, ['gradeName', 'recommendNum', 'teamNum']],
    ['invitations', 'getPlacardList', [{ placardUrl: 'p.png' }], ['0.placardUrl']],
    [
      'team',
      'getTeamList',
      page([member], {
        teamNum: 1,
        teamActivationNum: 1,
        dayNum: 1,
        dayActivationNum: 1,
        monthTeamNum: 1,
        monthTeamActivationNum: 1,
        lastMonthTeamNum: 1,
        lastMonthTeamActivationNum: 1,
      }),
      [
        ...Object.keys(member).map((k) => `rows.0.${k}`),
        'rows.0.grade.gradeName',
        'otherData.teamNum',
        'otherData.lastMonthTeamActivationNum',
      ],
    ],
    ['contact', 'getTeacherCode', { isMaxGrade: 'Y', groupQr: 'q.png' }, ['isMaxGrade', 'groupQr']],
    [
      'messages and help',
      'getNoticeList',
      page([notice].map((n) => ({ ...n, createTime: 't' }))),
      ['rows.0.noticeTitle', 'rows.0.createTime', 'rows.0.noticeContent'],
    ],
    [
      'messages and help',
      'getIssueList',
      [{ issueId: 1, issueTitle: 't', processMode: '<p>a</p>', open: true }],
      ['0.issueId', '0.issueTitle', '0.processMode', '0.open'],
    ],
    [
      'settings',
      'getDemoData',
      { forecastEarnings: 1, dayObtainedAmount: 2, monthObtainedAmount: 3, obtainedAmount: 4 },
      ['forecastEarnings', 'dayObtainedAmount', 'monthObtainedAmount', 'obtainedAmount'],
    ],
    [
      'market tab',
      'getDataBoard',
      {
        todayPrice: '0.13',
        increase: '-1.2',
        price: 0.01,
        sellMarketOrderList: [{ orderNum: 500, orderPrice: '0.13' }],
        buyMarketOrderList: [{ orderNum: '5', orderPrice: 0.12 }],
      },
      [
        'todayPrice',
        'increase',
        'price',
        'sellMarketOrderList.0.orderNum',
        'sellMarketOrderList.0.orderPrice',
        'buyMarketOrderList.0.orderNum',
        'buyMarketOrderList.0.orderPrice',
      ],
    ],
    ...(['userOrderList', 'marketOrderList'] as const).map((op): [string, string, unknown, string[]] => [
      'listings and shop',
      op,
      page([marketOrder]),
      [
        ...Object.keys(marketOrder).map((k) => `rows.0.${k}`),
        ...['userId', 'userAvatar', 'userNickName', 'identityType', 'onlyId'].flatMap((k) => [
          `rows.0.userVo.${k}`,
          `rows.0.tradingUserVo.${k}`,
        ]),
        'total',
      ],
    ]),
    [
      'shop',
      'getCancelNum',
      { cancelNum: '3', marketCancelOrderNum: 5, maxMarketCancelOrderNum: 10 },
      ['cancelNum', 'marketCancelOrderNum', 'maxMarketCancelOrderNum'],
    ],
    ['shop', 'updateStatus', { cancelNum: '9', maxMarketCancelOrderNum: '10' }, ['cancelNum', 'maxMarketCancelOrderNum']],
    [
      'shop',
      'getCollectionByUserId',
      {
        wechatRealName: '王五',
        wechatCode: 'qr.png',
        alipayAccount: 'a',
        alipayRealName: 'b',
        bankName: 'c',
        bankAccount: 'd',
        bankRealName: 'e',
        openBank: 'f',
      },
      ['wechatRealName', 'wechatCode', 'alipayAccount', 'alipayRealName', 'bankName', 'bankAccount', 'bankRealName', 'openBank'],
    ],
    ['price trend', 'getPriceTrend', [{ date: '11-01', price: '0.13' }], ['0.date', '0.price']],
    [
      'price trend',
      'getPriceList',
      page([{ date: '2024-11-01', price: '0.01' }], { price: 0.13 }),
      ['rows.0.date', 'rows.0.price', 'otherData.price'],
    ],
    [
      'guilds',
      'guildList',
      page([{ userId: 11, userAvatar: 'a', userNickName: 'n', onlyId: '1011', guildName: '星河公会', guildSecurityDeposit: 500 }]),
      [
        'rows.0.userId',
        'rows.0.userAvatar',
        'rows.0.userNickName',
        'rows.0.onlyId',
        'rows.0.guildName',
        'rows.0.guildSecurityDeposit',
        'total',
      ],
    ],
  ])('%s reads %s', (_screen, op, raw, fields) => {
    const out = read(op, raw)
    // Gathers the failing paths of a case instead of stopping at the first, so one run shows them
    // together.
    const missing = fields.filter((f) => {
      // Empty text counts as missing because the readers give it for a text field that was not
      // sent. 0 and false count as values, so a boxStatus of 0 passes.
      const v = at(out, f)
      return v === undefined || v === null || v === ''
    })
    // Comparing with an empty list, and not testing its length, makes a failure print the lost
    // paths.
    expect(missing).toEqual([])
  })
})
