/** Content: forum posts in review, the mall's goods, system notices and releases. */
import type { ServerContext } from '../context'
import { postsForReview, reviewPost } from '../forum/posts'
import { anyText, integer, oneOf, optional, parseFields, text } from '../http/validate'
import { addGoods, editGoods, listGoods, removeGoods, restockGoods, type GoodsView } from '../mall/goods'
import { goodsChangesOf, newGoodsOf } from '../mall/goodsFields'
import { ordersAwaitingShipment, shipOrder } from '../mall/orders'
import { publishNotice } from '../notices/notices'
import { publishRelease } from '../releases/updates'
import { listed, row, type OperatorCommand } from './command'

/**
 * Shared by the post, goods and order arguments. Above MAX_SAFE_INTEGER, neighbouring whole
 * numbers can no longer be told apart, so a larger id could hit the wrong row.
 */
const id = integer(1, Number.MAX_SAFE_INTEGER)
/**
 * A name added here becomes an option of goods-add and of goods-edit alike, since the latter only
 * filters out stock.
 */
const goodsOptions = ['name', 'coinsPrice', 'stock', 'coverImage', 'images', 'description', 'vipTag', 'isUsdt', 'categoryId', 'sort']
const goodsRow = (goods: GoodsView): string => row(goods.id, goods.name, `${goods.coinsPrice} 金币`, `库存 ${goods.stock}`, `已兑换 ${goods.sales}`)
/**
 * Cuts first, then turns each run of whitespace into one space, so a text with line breaks still
 * fills a single printed row and holds no double space that would look like a cell border. A
 * 45-character text becomes at most 31: the first 30 and the ellipsis.
 */
const excerpt = (text: string): string => (text.length > 30 ? `${text.slice(0, 30)}…` : text).replace(/\s+/g, ' ')

/** Every goods, a page of 100 at a time. */
function allGoods(context: ServerContext): GoodsView[] {
  const goods: GoodsView[] = []
  // Has no end condition of its own; the short page below ends it. 250 goods take three pages
  // (100, 100, 50), and 200 take three as well, the last one empty. The page size and the 100 in
  // that test must stay equal, and listGoods must really fill its pages, or the loop stops early.
  for (let pageNo = 1; ; pageNo++) {
    const { records } = listGoods(context, { pageNo, pageSize: 100, categoryId: undefined, name: '' })
    goods.push(...records)
    if (records.length < 100) return goods
  }
}

export const contentCommands: OperatorCommand[] = [
  {
    name: 'posts',
    args: [],
    summary: '列出待审核的论坛帖子',
    // A post with an empty title is listed by the start of its content instead.
    run: (context) =>
      listed(postsForReview(context).map((post) => row(post.postId, `${post.userName}（${post.userId}）`, excerpt(post.title || post.content), post.createDate))),
  },
  {
    name: 'post',
    args: ['action', 'postId'],
    options: ['remark'],
    summary: '审核帖子：approve 通过（作者按每日上限得金币）、reject 驳回（--remark 原因，只有作者看到）',
    run: (context, input) => {
      const { action, postId, remark } = parseFields(input, { action: oneOf(['approve', 'reject'] as const), postId: id, remark: optional(anyText(200)) })
      // The verdict travels as a status code: '1' for approve, '2' for reject. The parse above has
      // already ruled out other words, so the else branch can only mean reject.
      reviewPost(context, postId, action === 'approve' ? '1' : '2', remark ?? '')
      return [`帖子 ${postId}：${action === 'approve' ? '已通过' : '已驳回'}`]
    },
  },
  {
    name: 'goods',
    args: [],
    summary: '列出商城商品',
    run: (context) => listed(allGoods(context).map(goodsRow)),
  },
  {
    name: 'goods-add',
    args: [],
    options: goodsOptions,
    summary: '上架商品：--name 名称 --coinsPrice 金币单价 --stock 库存，可选 --coverImage 封面地址 --images 图片地址 --description 说明（HTML）--vipTag --isUsdt 0|1 --categoryId --sort',
    // Prints the goods that addGoods answers, which is how the operator learns the new id that the
    // other goods commands ask for.
    run: (context, input) => [`已上架：${goodsRow(addGoods(context, newGoodsOf(input)))}`],
  },
  {
    name: 'goods-edit',
    args: ['goodsId'],
    options: goodsOptions.filter((name) => name !== 'stock'),
    summary: '修改商品：与 goods-add 相同的选项（库存除外），只改给出的',
    run: (context, input) => {
      // Only the id is parsed here. The whole input then goes to goodsChangesOf, which picks the
      // changes out of it.
      const { goodsId } = parseFields(input, { goodsId: id })
      return [`已修改：${goodsRow(editGoods(context, goodsId, goodsChangesOf(input)))}`]
    },
  },
  {
    name: 'goods-restock',
    args: ['goodsId', 'quantity'],
    summary: '给商品补货：库存加上 quantity 件',
    run: (context, input) => {
      // The quantity is added to the stock, not set: 3 on a stock of 2 gives 5. With 1 as the
      // lowest value, this command cannot lower the stock.
      const { goodsId, quantity } = parseFields(input, { goodsId: id, quantity: integer(1, 1_000_000_000) })
      return [`已补货：${goodsRow(restockGoods(context, goodsId, quantity))}`]
    },
  },
  {
    name: 'goods-remove',
    args: ['goodsId'],
    summary: '删除没有订单的商品（有订单的商品可把库存改为 0）',
    run: (context, input) => {
      const { goodsId } = parseFields(input, { goodsId: id })
      // Throws for a goods that has orders, so the line below is printed only after a real
      // removal.
      removeGoods(context, goodsId)
      return [`已删除商品 ${goodsId}`]
    },
  },
  {
    name: 'orders',
    args: [],
    summary: '列出待发货的商城订单',
    // One row per order, however many goods it holds: the items are joined inside a single cell,
    // each as name × quantity.
    run: (context) =>
      listed(
        ordersAwaitingShipment(context).map((order) =>
          row(order.id, `用户 ${order.userId}`, order.items.map((item) => `${item.goodsName} × ${item.quantity}`).join('，'), `${order.totalCoins} 金币`, order.receiverName, order.receiverAddress, order.createDate),
        ),
      ),
  },
  {
    name: 'ship',
    args: ['orderId'],
    options: ['expressCompany', 'expressNo'],
    summary: '订单发货（待发货 → 已发货），可选 --expressCompany 快递公司 --expressNo 运单号；已发货的订单只更新快递信息',
    run: (context, input) => {
      const { orderId, expressCompany, expressNo } = parseFields(input, { orderId: id, expressCompany: optional(anyText(40)), expressNo: optional(anyText(64)) })
      // An option left out, or one of spaces only, is passed as ''. The row below shows such a
      // value as "-".
      const order = shipOrder(context, orderId, expressCompany?.trim() ?? '', expressNo?.trim() ?? '')
      return [row(`订单 ${order.id} 已发货`, order.expressCompany, order.expressNo)]
    },
  },
  {
    name: 'notice',
    args: ['title', 'content'],
    options: ['type'],
    summary: '发布系统公告：标题与内容（HTML），--type 公告类型（默认 1）',
    run: (context, input) => {
      const notice = parseFields(input, { title: text(200), content: anyText(), type: optional(text(20)) })
      // The type is a string, and without --type it is '1'.
      const record = publishNotice(context, { type: notice.type ?? '1', title: notice.title, content: notice.content })
      return [`已发布公告 ${record.id}：${record.noticeTitle}（${record.createTime}）`]
    },
  },
  {
    name: 'release',
    args: ['platform', 'versionName', 'versionCode', 'apkUrl'],
    options: ['forceUpdate', 'updateType', 'fileSize', 'upDesc'],
    summary: '发布新版本：平台 1 安卓、2 iOS，版本名，版本号，安装包地址；可选 --forceUpdate 1 强制更新 --updateType 1 整包、2 资源包 --fileSize --upDesc 更新说明',
    run: (context, input) => {
      // forceUpdate is matched as the strings '0' and '1', platform and updateType as numbers.
      // These are the kinds handed on to publishRelease, and the defaults below follow them.
      const release = parseFields(input, {
        platform: oneOf([1, 2]),
        versionName: text(32),
        versionCode: integer(0, Number.MAX_SAFE_INTEGER),
        apkUrl: text(2000),
        forceUpdate: optional(oneOf(['0', '1'] as const)),
        updateType: optional(oneOf([1, 2])),
        fileSize: optional(anyText(32)),
        upDesc: optional(anyText(2000)),
      })
      // Options left out are filled in here: not forced, update type 1, and empty file size and
      // description.
      const record = publishRelease(context, {
        platform: release.platform,
        version_name: release.versionName,
        version_code: release.versionCode,
        force_update: release.forceUpdate ?? '0',
        update_type: release.updateType ?? 1,
        apk_url: release.apkUrl,
        file_size: release.fileSize ?? '',
        up_desc: release.upDesc ?? '',
      })
      return [`已发布版本 ${record.versionName}（平台 ${release.platform}，版本号 ${release.versionCode}）：${record.apkUrl}`]
    },
  },
]
