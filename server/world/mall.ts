import type { World } from './index.ts'
import type { User } from './users.ts'
import { ApiError } from '../envelope.ts'
import { definePicture, mediaUrl, mix } from '../media.ts'
import { encodePng, type Rgb } from '../png.ts'
import { formatDateTime } from '../time.ts'
import { toCents } from '../../src/lib/amount-text.ts'

/**
 * The points mall: goods priced in points with a money value and its coin equivalent, the
 * users' delivery addresses, and mall orders paid in points or coins through the ledger.
 */

export interface Goods {
  goodsId: number
  goodsName: string
  goodsCover: string
  goodsImgs: string[]
  /** price in points */
  integralNum: number
  /** money value in yuan, for reference only */
  price: number
  applyExplain: string
  stock: number
}

export interface Address {
  addressId: number
  userId: number
  consigneeName: string
  contactTel: string
  region: string
  detailsAddress: string
  isDefault: 'Y' | 'N'
}

/** 0 awaiting exchange, 1 awaiting shipment, 2 shipped, 3 received; anything else closed. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4

export interface MallOrder {
  orderId: number
  orderNo: string
  userId: number
  goodsId: number
  goodsName: string
  goodsCover: string
  integralNum: number
  orderNum: number
  /** the amount, in the unit of the payment */
  orderIntegral: number
  /** 0 points, 1 coins */
  payMethod: 0 | 1
  orderRemark: string
  logisticsNo: string
  orderStatus: OrderStatus
  createTime: number
  consigneeName: string
  contactTel: string
  region: string
  detailsAddress: string
}

export type AddressFields = Pick<Address, 'consigneeName' | 'contactTel' | 'region' | 'detailsAddress' | 'isDefault'>

export interface OrderRequest {
  goodsId: number
  orderNum: number
  addressId: number
  /** 1 points, 2 coins */
  type: 1 | 2
  orderRemark: string
  payPwd: unknown
}

const MOBILE = /^1[3-9]\d{9}$/

/** The dictionary "points_mall_query_params": which goods each filter value keeps. */
export const POINTS_RANGES: Record<string, (points: number) => boolean> = {
  '1': (p) => p < 500,
  '2': (p) => p >= 500 && p <= 2000,
  '3': (p) => p > 2000,
}

export class Mall {
  goods: Goods[] = []
  addresses: Address[] = []
  orders: MallOrder[] = []
  private nextId = 1

  constructor(private readonly world: World) {}

  private id(): number {
    return this.nextId++
  }

  goodsById(goodsId: number): Goods | undefined {
    return this.goods.find((g) => g.goodsId === goodsId)
  }

  /**
   * Coins the money value comes to at today's coin price (the market's day price, as the wallet
   * and the board show it), in whole cents of a coin, half up.
   */
  coinPriceCents(goods: Goods): number {
    const yuanCents = toCents(goods.price)
    const coinPrice = this.world.market.dayPriceCents(this.world.market.days(1)[0])
    return Math.floor((2 * yuanCents * 100 + coinPrice) / (2 * coinPrice))
  }

  goodsList(filter: string): Goods[] {
    const keep = Object.hasOwn(POINTS_RANGES, filter) ? POINTS_RANGES[filter] : () => true
    return this.goods.filter((g) => keep(g.integralNum))
  }

  // ---- addresses ----

  addressesOf(userId: number): Address[] {
    // the default first, then the newest
    return this.addresses
      .filter((a) => a.userId === userId)
      .sort((a, b) => (a.isDefault === b.isDefault ? b.addressId - a.addressId : a.isDefault === 'Y' ? -1 : 1))
  }

  /** The user's own address; another user's reads as missing. */
  addressOf(user: User, addressId: number): Address {
    const a = this.addresses.find((x) => x.addressId === addressId && x.userId === user.userId)
    if (!a) throw new ApiError('地址不存在')
    return a
  }

  defaultAddressOf(userId: number): Address | undefined {
    return this.addresses.find((a) => a.userId === userId && a.isDefault === 'Y')
  }

  addAddress(user: User, fields: AddressFields): Address {
    checkAddress(fields)
    const { maxAddresses } = this.world.limits
    if (this.addresses.filter((a) => a.userId === user.userId).length >= maxAddresses)
      throw new ApiError(`最多只能保存${maxAddresses}个地址`)
    const a: Address = { addressId: this.id(), userId: user.userId, ...fields }
    this.addresses.push(a)
    if (a.isDefault === 'Y') this.onlyDefault(a)
    return a
  }

  updateAddress(user: User, addressId: number, fields: AddressFields): Address {
    const a = this.addressOf(user, addressId)
    checkAddress(fields)
    Object.assign(a, fields)
    if (a.isDefault === 'Y') this.onlyDefault(a)
    return a
  }

  deleteAddresses(user: User, addressIds: number[]): void {
    // all or nothing: one foreign or unknown id refuses the whole call
    const mine = addressIds.map((id) => this.addressOf(user, id))
    this.addresses = this.addresses.filter((a) => !mine.includes(a))
  }

  /** At most one default per user. */
  private onlyDefault(keep: Address): void {
    for (const a of this.addresses) if (a.userId === keep.userId && a !== keep) a.isDefault = 'N'
  }

  // ---- orders ----

  ordersOf(userId: number, status?: number): MallOrder[] {
    return this.orders
      .filter((o) => o.userId === userId && (status === undefined || o.orderStatus === status))
      .sort((a, b) => b.createTime - a.createTime || b.orderId - a.orderId)
  }

  orderOf(user: User, orderId: number): MallOrder {
    const o = this.orders.find((x) => x.orderId === orderId && x.userId === user.userId)
    if (!o) throw new ApiError('订单不存在')
    return o
  }

  /**
   * Places an order: checks the goods, quantity, address and payment way, then the payment
   * password, then spends the points or coins through the ledger; nothing changes on a refusal.
   */
  createOrder(user: User, req: OrderRequest): MallOrder {
    const goods = this.goodsById(req.goodsId)
    if (!goods) throw new ApiError('商品不存在或已下架')
    if (!Number.isSafeInteger(req.orderNum) || req.orderNum < 1) throw new ApiError('请输入正确的兑换数量')
    if (req.orderNum > goods.stock) throw new ApiError('库存不足')
    const address = this.addresses.find((a) => a.addressId === req.addressId && a.userId === user.userId)
    if (!address) throw new ApiError('请选择收货地址')
    if (!address.detailsAddress.trim()) throw new ApiError('请完善收货地址')
    const { maxRemark } = this.world.limits
    if (req.orderRemark.length > maxRemark) throw new ApiError(`留言不能超过${maxRemark}个字`)
    this.world.users.authorisePayment(user, req.payPwd)

    const byPoints = req.type === 1
    // coins at the price the goods page showed a moment ago, in cents
    const coinCents = this.coinPriceCents(goods) * req.orderNum
    const amount = byPoints ? goods.integralNum * req.orderNum : coinCents / 100
    const content = `兑换商品：${goods.goodsName}×${req.orderNum}`
    if (byPoints) this.world.ledger.points(user.userId, -amount, content)
    else this.world.ledger.coinCents(user.userId, -coinCents, content)

    goods.stock -= req.orderNum
    const now = this.world.clock.now()
    const order: MallOrder = {
      orderId: this.id(),
      orderNo: `JF${formatDateTime(now).replace(/\D/g, '')}${String(this.orders.length + 1).padStart(4, '0')}`,
      userId: user.userId,
      goodsId: goods.goodsId,
      goodsName: goods.goodsName,
      goodsCover: goods.goodsCover,
      integralNum: goods.integralNum,
      orderNum: req.orderNum,
      orderIntegral: amount,
      payMethod: byPoints ? 0 : 1,
      orderRemark: req.orderRemark,
      logisticsNo: '',
      orderStatus: 1,
      createTime: now,
      consigneeName: address.consigneeName,
      contactTel: address.contactTel,
      region: address.region,
      detailsAddress: address.detailsAddress,
    }
    this.orders.push(order)
    return order
  }

  /** The merchant ships an order awaiting shipment. */
  ship(orderId: number, logisticsNo?: string): MallOrder {
    const o = this.orders.find((x) => x.orderId === orderId)
    if (!o) throw new ApiError('订单不存在')
    if (o.orderStatus !== 1) throw new ApiError('订单不是待发货状态')
    o.orderStatus = 2
    o.logisticsNo = logisticsNo ?? `SF${String(1_000_000_000 + o.orderId * 7919).slice(-10)}`
    return o
  }

  /** The buyer confirms receipt of shipped orders; all or nothing. */
  confirm(user: User, orderIds: number[]): void {
    const orders = orderIds.map((id) => this.orderOf(user, id))
    if (orders.some((o) => o.orderStatus !== 2)) throw new ApiError('订单未发货或已收货')
    for (const o of orders) o.orderStatus = 3
  }

  statusCounts(userId: number) {
    const mine = this.ordersOf(userId)
    const count = (s: number) => mine.filter((o) => o.orderStatus === s).length
    return { toBeShipped: count(1), toBeReceived: count(2), completed: count(3) }
  }
}

function checkAddress(f: AddressFields): void {
  if (!f.consigneeName) throw new ApiError('请输入联系人')
  if (!f.contactTel) throw new ApiError('请输入联系电话')
  if (!MOBILE.test(f.contactTel)) throw new ApiError('手机号码不正确')
  if (f.consigneeName.length > 30) throw new ApiError('联系人不能超过30个字')
  if (f.region.length > 100 || f.detailsAddress.length > 200) throw new ApiError('地址过长')
}

// ---- demo pictures ----

/** A soft backdrop with a rounded object in the middle; `shape` tells the goods apart. */
function goodsPicture(from: Rgb, to: Rgb, shape: number): () => Buffer {
  return () =>
    encodePng(400, 400, (x, y) => {
      const base = mix(from, to, (x + y) / 800)
      const dx = x - 200
      const dy = y - 200
      const r = shape % 2 ? Math.max(Math.abs(dx), Math.abs(dy)) : Math.hypot(dx, dy)
      const size = 90 + (shape % 3) * 20
      if (r < size) return mix(base, [255, 255, 255], 0.45 + 0.35 * (1 - r / size))
      if (r < size + 6) return mix(base, [0, 0, 0], 0.15)
      return base
    })
}

const goodsSeed: [name: string, points: number, price: number, colours: [Rgb, Rgb]][] = [
  [
    '精美卡套（10枚装）',
    150,
    10,
    [
      [250, 120, 80],
      [255, 200, 120],
    ],
  ],
  [
    '收藏卡册 · 星辰款',
    300,
    20,
    [
      [70, 60, 200],
      [120, 180, 255],
    ],
  ],
  [
    '限定金属徽章',
    450,
    30,
    [
      [200, 150, 30],
      [255, 230, 120],
    ],
  ],
  [
    '亚克力卡牌展示架',
    800,
    50,
    [
      [40, 150, 160],
      [150, 230, 210],
    ],
  ],
  [
    '卡牌主题保温杯',
    1200,
    80,
    [
      [180, 40, 80],
      [250, 140, 160],
    ],
  ],
  [
    '主题帆布包',
    1600,
    100,
    [
      [90, 120, 60],
      [190, 220, 130],
    ],
  ],
  [
    '无线蓝牙耳机',
    2500,
    199,
    [
      [40, 40, 60],
      [120, 130, 170],
    ],
  ],
  [
    '机械键盘 · 烈焰版',
    4800,
    399,
    [
      [200, 60, 20],
      [250, 170, 70],
    ],
  ],
  [
    '便携卡牌收纳盒',
    260,
    18,
    [
      [100, 80, 60],
      [210, 180, 140],
    ],
  ],
  [
    '签名海报（随机）',
    120,
    8,
    [
      [30, 90, 170],
      [110, 190, 240],
    ],
  ],
  [
    '桌面加湿器',
    1900,
    129,
    [
      [60, 160, 200],
      [190, 240, 250],
    ],
  ],
  [
    '智能手环',
    3600,
    299,
    [
      [70, 70, 70],
      [170, 170, 180],
    ],
  ],
]

goodsSeed.forEach(([, , , colours], i) => {
  definePicture(`goods-${i + 1}.png`, goodsPicture(colours[0], colours[1], i))
  definePicture(`goods-${i + 1}-b.png`, goodsPicture(colours[1], colours[0], i + 1))
})

export function seedMall(world: World): void {
  const m = world.mall
  m.goods = goodsSeed.map(([goodsName, integralNum, price], i) => ({
    goodsId: i + 1,
    goodsName,
    goodsCover: mediaUrl(`goods-${i + 1}.png`),
    goodsImgs: [mediaUrl(`goods-${i + 1}.png`), mediaUrl(`goods-${i + 1}-b.png`)],
    integralNum,
    price,
    applyExplain:
      '<p>1. 兑换成功后商家将在3个工作日内发货，发货后可在“我的订单”查看物流单号。</p>' +
      '<p>2. 虚拟积分一经兑换不予退还，请确认收货地址无误后再兑换。</p>' +
      '<p>3. 如有疑问请联系客服。</p>',
    stock: 999,
  }))

  const demo = world.users.get(1)
  if (demo) {
    m.addAddress(demo, {
      consigneeName: '张三',
      contactTel: '13800000001',
      region: '浙江省杭州市西湖区',
      detailsAddress: '文三路100号星光大厦8楼',
      isDefault: 'Y',
    })
    // the seeded balance becomes a first record, so the records add up to the balance
    const opening = demo.integralNum
    demo.integralNum = 0
    world.ledger.points(demo.userId, opening, '新用户注册赠送')
  }
}
