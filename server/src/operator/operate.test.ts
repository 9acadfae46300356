/*
 * Runs operator commands against the data folder of a live test server and then checks, through
 * the server's own HTTP calls, that it sees their effect. Most commands run inside the test
 * process through operate, which opens its own connection to the database; one test starts cli.ts
 * as real processes to prove that several writers can work at once. A command that should succeed
 * goes through done, which returns its lines, and one that should fail through refusal, which
 * returns its message. Tests that move money mostly end with expectAuditHolds, after the last
 * booking.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { registerPerson, uploadPicture } from '../testSupport/accounts'
import { pictureBytes } from '../testSupport/media'
import { cardPhoto, realNameForm } from '../testSupport/realName'
import { expectAuditHolds, fundPayer, payerTests, payPassword, zelMoneyOf, type Payer } from '../testSupport/money'
import { operate, type OperatorRun } from './operate'

/**
 * op reads t.server.settings when it is called, not when this file loads, so commands can run only
 * inside a test.
 */
const t = payerTests()
/**
 * Three folders up from server/src/operator, the root of the project. The spawned processes start
 * there, because the path of cli.ts is given relative to it.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url))

/** A command on the running server's data folder, through a database connection of its own. */
const op = (...argv: string[]): OperatorRun => operate(argv, { ...t.server.settings })
/** The lines of a command that must succeed, after the data folder's line. */
const done = (...argv: string[]): string[] => {
  const run = op(...argv)
  // Checked before the exit code, so that a failing command shows its message in the test report
  // and not just a 1.
  expect(run.errors).toEqual([])
  expect(run.code).toBe(0)
  expect(run.lines[0]).toBe(`数据文件夹：${t.server.settings.dataDir}`)
  // Drops the data folder's line, leaving only what the command itself answered.
  return run.lines.slice(1)
}
const refusal = (...argv: string[]): string => {
  const run = op(...argv)
  // The exit code is part of the contract: a command that printed an error but ended with 0 would
  // fail here.
  expect(run.code).toBe(1)
  return run.errors.join('\n')
}

interface Bill {
  type: number
  money: string
  title: string
}
const billOf = async (who: Payer, currencyType = 1): Promise<Bill[]> => (await t.call<Bill[]>('/userIncomeLog/list', { currencyType }, who)).data
const coinsOf = async (who: Payer): Promise<number> => (await t.call<{ coins: number }>('/userWallet/getUserInfo', undefined, who)).data.coins

describe('money', () => {
  it('credits a deposit as a confirmed chain transfer: the running server shows the balance and one recharge bill', async () => {
    const ann = await t.person('ann')
    expect(done('deposit', ann.userId, '12.5')).toEqual([expect.stringMatching(new RegExp(`^已入账：用户 ${ann.userId} 充值 12\\.5 USDT（交易 [0-9a-f]{64}），余额 12\\.5$`))])
    // Uses all 8 decimals an amount may have, so any rounding on the way would show in the sum:
    // 12.5 + 2.00000001 = 14.50000001.
    expect(done('deposit', ann.userId, '2.00000001', '--network', 'BEP20')).toHaveLength(1)
    expect(await zelMoneyOf(t.server, ann.token)).toBe('14.50000001')
    // The newest bill comes first, so the second deposit leads.
    expect((await billOf(ann)).map((bill) => [bill.type, bill.money])).toEqual([
      [6, '2.00000001'],
      [6, '12.5'],
    ])
    // the recharge page's status reads the credit of the address it shows
    const status = await t.call<{ statusText: string; amount: string }>('/userWallet/udun/deposit/status', { network: 'TRC20' }, ann)
    // Shows 12.5 although 2.00000001 came later: that one went over BEP20, and the status is asked
    // for TRC20.
    expect(status.data).toMatchObject({ statusText: '已到账', amount: '12.5' })
    await expectAuditHolds(t.server)
  })

  // USER stands for an id that does not exist yet when this table is built; the test swaps in a
  // fresh user's. The first five rows are well-formed commands refused for their values, while the
  // last three have the wrong words or options and are answered with how the command is used.
  it.each([
    [['deposit', '999999', '5'], '未完成：用户不存在'],
    [['deposit', 'USER', '1e3'], '未完成：参数 amount 必须是最多 8 位小数的金额'],
    [['deposit', 'USER', '0'], '未完成：金额必须大于 0'],
    [['deposit', 'USER', '0.5'], '未完成：充值金额不能低于 1 USDT'],
    [['deposit', 'USER', '5', '--network', 'ERC20'], '未完成：不支持该网络'],
    [['deposit', 'USER'], '缺少参数 <amount>：deposit <userId> <amount> [--network 值]'],
    [['deposit', 'USER', '5', '6'], '多余的参数 6：deposit <userId> <amount> [--network 值]'],
    [['deposit', 'USER', '5', '--memo', 'x'], 'deposit 的选项有误：可用的选项是 --network 值'],
  ])('refuses %j with its reason and moves nothing', async (argv, message) => {
    const bo = await t.person('bo')
    expect(refusal(...argv.map((word) => (word === 'USER' ? bo.userId : word)))).toBe(message)
    // The user starts with nothing, so a balance of 0 proves that a refused command booked no part
    // of the amount.
    expect(await zelMoneyOf(t.server, bo.token)).toBe('0')
  })

  it('in manual recharge mode sends the operator to the review instead of crediting a deposit', async () => {
    const flo = await t.person('flo')
    // Switches the running server to manual review, under which a deposit has to be refused.
    await t.seeded('/test/chain/config', { config: { isAutoDeposit: false } })
    try {
      expect(refusal('deposit', flo.userId, '5')).toBe('未完成：充值为人工审核模式：请审核该用户提交的充值')
    } finally {
      // Put back in finally, so a failed expectation cannot leave manual review on for later tests
      // whose deposits must be credited.
      await t.seeded('/test/chain/config', { config: {}, reset: 1 })
    }
    expect(await zelMoneyOf(t.server, flo.token)).toBe('0')
  })

  it('lists the users with their balances, filtered by a word', async () => {
    const cy = await t.person('cyprian')
    done('deposit', cy.userId, '3')
    // The name is followed by digits because the helper makes it unique. The balance prints as 3,
    // without trailing zeros.
    expect(done('users', 'cyprian')).toEqual([expect.stringMatching(new RegExp(`^${cy.userId}  cyprian\\d+  \\S+  USDT 3  金币 0$`))])
    // A filter that matches nobody is a success with the empty-list line, not an error.
    expect(done('users', 'no-such-name')).toEqual(['（无）'])
  })

  it('moves a withdrawal through its steps: approve and pay out keep the fee; a refused step changes nothing', async () => {
    const di = await t.person('di')
    await fundPayer(t.server, di, '100')
    // Chosen by the client and sent with the request; the operator then names the withdrawal by
    // the same id.
    const requestId = 'operator-withdrawal-1'
    const asked = await t.call('/userExtractLog/extract', { cardUserName: '', cardNum: 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', money: 30, extractForm: 'USDT', mediaUrl: '', network: 'TRC20', payPassword, requestId }, di)
    expect(asked.retCode).toBe('000000')
    // The fee comes out of the amount asked for, not on top of it: 30 less 1 leaves 29 to arrive.
    expect(done('withdrawals').filter((line) => line.startsWith(requestId))).toEqual([expect.stringContaining(`用户 ${di.userId}  30 USDT  手续费 1  到账 29  TRC20`)])
    // This withdrawal already stands at 4, past review, so there is nothing left to approve. The
    // payout that follows still works, which shows that the refused step left the state alone.
    expect(refusal('withdrawal', 'approve', requestId)).toMatch(/^未完成：提现当前状态为 4/)
    expect(done('withdrawal', 'payout', requestId)).toEqual([`提现 ${requestId}：已转出`])
    // Once paid out it is no longer open and leaves the list.
    expect(done('withdrawals').some((line) => line.startsWith(requestId))).toBe(false)
    expect((await t.call<{ status: string }>('/userWallet/udun/withdraw/status', { requestId }, di)).data.status).toBe('2')
    // 100 less the full 30. The fee of 1 is inside the 30, so the balance is 70 and not 69.
    expect(await zelMoneyOf(t.server, di.token)).toBe('70')
    // Not one of the four actions, so it is turned away while the words are parsed, before any
    // withdrawal is looked up.
    expect(refusal('withdrawal', 'refund', requestId)).toBe('未完成：参数 action 取值无效')
    await expectAuditHolds(t.server)
  })

  it('approves a manual recharge in review once and rejects another without credit', async () => {
    const ed = await t.person('ed')
    const proofImg = await uploadPicture(t.server, ed.token, await pictureBytes(16, 16, 'jpeg'))
    // Called twice: the first recharge is approved, and the second, sent after it was settled, is
    // rejected.
    const submit = (money: number) => t.call('/userWallet/rechargeUSDT', { userId: ed.userId, network: 'TRC20', money, proofImg }, ed)
    expect((await submit(20.05)).retCode).toBe('000000')
    expect(done('recharges')).toContain(`用户 ${ed.userId}  20.05 USDT  TRC20  凭证 ${proofImg}`)
    expect(done('recharge', 'approve', ed.userId)).toEqual([`已入账：用户 ${ed.userId} 充值 20.05 USDT`])
    // The approved recharge is no longer in review, so a second approval finds nothing to credit.
    expect(refusal('recharge', 'approve', ed.userId)).toBe('未完成：没有待审核的充值')
    expect((await submit(3)).retCode).toBe('000000')
    expect(done('recharge', 'reject', ed.userId)).toEqual([`已驳回用户 ${ed.userId} 的充值 3 USDT`])
    // Only the approved 20.05. Had the rejected 3 been credited too, this would read 23.05.
    expect(await zelMoneyOf(t.server, ed.token)).toBe('20.05')
    await expectAuditHolds(t.server)
  })
})

describe('accounts', () => {
  it('reviews a real-name submission with its full details; a rejection needs a reason the user reads', async () => {
    // The full person is kept beside the Payer view of it, because the form and the expected line
    // need details such as the email.
    const person = await registerPerson(t.server)
    const jo: Payer = person
    const photos = [await uploadPicture(t.server, jo.token, await cardPhoto()), await uploadPicture(t.server, jo.token, await cardPhoto())]
    // Compares the description instead of the code, so a refused form shows its reason in the
    // failure.
    expect((await t.call('/authInfo/add', realNameForm(person, photos), jo)).retDesc).toBe('')
    // The two spaces after the id matter: without them user 12 would also match the line of user
    // 123.
    const listed = done('realnames').filter((line) => line.startsWith(`用户 ${jo.userId}  `))
    // The contact cell shows the email this person registered with. Its dots are escaped so that
    // they match only dots. The two last cells are the two photos.
    expect(listed).toEqual([expect.stringMatching(new RegExp(`^用户 ${jo.userId}  王小明  11010519491231002X  ${person.email.replace(/\./g, '\\.')}  \\S+[0-9a-f]{32}\\.jpg  \\S+[0-9a-f]{32}\\.jpg$`))])
    // Cells are two spaces apart, so index 4 is the first photo, after user, name, card number and
    // contact. The printed path has to lead to a file on disk.
    expect(existsSync(listed[0].split('  ')[4])).toBe(true)
    expect(refusal('realname', 'reject', jo.userId)).toBe('未完成：驳回须说明原因')
    // Works right after the refusal above, so a rejection without a reason left the submission in
    // review.
    expect(done('realname', 'reject', jo.userId, '--reason', '照片不清晰')).toEqual([`用户 ${jo.userId} 的实名认证：已驳回`])
    expect((await t.call<{ status: string; reason: string }>('/authInfo/isAuth', {}, jo)).data).toMatchObject({ status: '2', reason: '照片不清晰' })
    // A rejected user may send the same form again, which opens a new review.
    expect((await t.call('/authInfo/add', realNameForm(person, photos), jo)).retCode).toBe('000000')
    expect(done('realname', 'approve', jo.userId)).toEqual([`用户 ${jo.userId} 的实名认证：已通过`])
    expect((await t.call<{ status: string }>('/authInfo/isAuth', {}, jo)).data.status).toBe('1')
    expect(refusal('realname', 'approve', jo.userId)).toBe('未完成：没有待审核的实名认证')
  })
})

describe('content', () => {
  it('lists a member post in review; approval shows it to everyone and pays the author once, a refusal keeps it the author’s', async () => {
    const fay = await t.person('fay')
    const posted = await t.seeded<{ postId: string }>('/test/posts', { userId: fay.userId, title: '第一帖', content: '你好', mediaList: [] })
    // Left without a title, so the list has to fall back on its content.
    const rejected = await t.seeded<{ postId: string }>('/test/posts', { userId: fay.userId, title: '', content: '第二帖的文字', mediaList: [] })
    const listed = done('posts')
    expect(listed).toContainEqual(expect.stringMatching(new RegExp(`^${posted.postId}  fay\\d+（${fay.userId}）  第一帖  \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`)))
    expect(listed).toContainEqual(expect.stringContaining(`${rejected.postId}  fay`))
    expect(done('post', 'approve', posted.postId)).toEqual([`帖子 ${posted.postId}：已通过`])
    expect(done('post', 'reject', rejected.postId, '--remark', '内容不完整')).toEqual([`帖子 ${rejected.postId}：已驳回`])
    // The space after each id keeps post 12 from matching a line of post 120.
    expect(done('posts').some((line) => line.startsWith(`${posted.postId} `) || line.startsWith(`${rejected.postId} `))).toBe(false)
    // A member other than the author: the approved post must open for them and the rejected one
    // must not.
    const reader = await t.person('reader')
    expect((await t.server.get('/post/detail', { postId: posted.postId }, { token: reader.token })).retCode).toBe('000000')
    expect((await t.server.get('/post/detail', { postId: rejected.postId }, { token: reader.token })).retCode).not.toBe('000000')
    // The 5 coins are for the approved post alone; the rejected one paid nothing.
    expect(await coinsOf(fay)).toBe(5)
    // Approving again is not an error, as done insists on success, but the balance stays at 5.
    done('post', 'approve', posted.postId)
    expect(await coinsOf(fay)).toBe(5)
    expect(refusal('post', 'approve', '999999')).toBe('未完成：帖子不存在')
  })

  it('adds, edits, restocks and removes goods that the running mall shows; an ordered goods is kept', async () => {
    const added = done('goods-add', '--name', '运营商品', '--coinsPrice', '10', '--stock', '2', '--isUsdt', '1', '--description', '<p>说明</p>')
    // One pattern checks the whole line and picks out the new id. If the line differs, exec gives
    // null and the test fails here.
    const goodsId = /^已上架：(\d+)  运营商品  10 金币  库存 2  已兑换 0$/.exec(added[0])![1]
    // Only the name and price are given, so the stock of 2 has to survive the edit.
    expect(done('goods-edit', goodsId, '--name', '运营好物', '--coinsPrice', '8')).toEqual([`已修改：${goodsId}  运营好物  8 金币  库存 2  已兑换 0`])
    expect(done('goods-restock', goodsId, '3')).toEqual([`已补货：${goodsId}  运营好物  8 金币  库存 5  已兑换 0`])
    expect(done('goods')).toContain(`${goodsId}  运营好物  8 金币  库存 5  已兑换 0`)
    const gus = await t.person('gus')
    // Exactly the edited price: 8 coins would not cover the original 10, so the order below also
    // proves that the mall charges the new price.
    await t.seeded('/test/wallet', { userId: gus.userId, coins: 8 })
    const detail = await t.server.get<{ name: string; coinsPrice: number; stock: number; description: string }>(`/mall/goods/detail/${goodsId}`, {}, { token: gus.token })
    // Gathers the effect of three commands: name and price from the edit, a stock of 2 + 3 = 5
    // from the restock, and the description still as it was added.
    expect(detail.data).toMatchObject({ name: '运营好物', coinsPrice: 8, stock: 5, description: '<p>说明</p>' })
    const order = await t.call('/mall/order/create', { goodsId, quantity: 1, remark: '', walletAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE', requestId: 'operator-order-1' }, gus)
    expect(order.retDesc).toBe('')
    expect(refusal('goods-remove', goodsId)).toBe('未完成：该商品已有订单，不能删除；可把库存改为 0 停止兑换')
    const { orderId } = order.data as { orderId: string }
    // The goods was added with --isUsdt 1 and the order gave a wallet address, so the receiver
    // cells hold USDT钱包 and that address. The closing pattern is the date and the time, one space
    // apart.
    expect(done('orders')).toContainEqual(expect.stringMatching(new RegExp(`^${orderId}  用户 ${gus.userId}  运营好物 × 1  8 金币  USDT钱包  TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE  \\S+ \\S+$`)))
    expect(done('ship', orderId, '--expressCompany', '顺丰', '--expressNo', 'SF123')).toEqual([`订单 ${orderId} 已发货  顺丰  SF123`])
    // Shipping takes the order off the list, which holds only those still waiting.
    expect(done('orders').some((line) => line.startsWith(`${orderId}  `))).toBe(false)
    const shipped = await t.server.get<{ order: { status: string; expressNo: string } }>(`/mall/order/detail/${orderId}`, {}, { token: gus.token })
    expect(shipped.data.order).toMatchObject({ status: '1', expressNo: 'SF123' })
    // A required option left out is reported in the words used for a value that is not a whole
    // number.
    expect(refusal('goods-add', '--name', '没价钱', '--stock', '1')).toBe('未完成：参数 coinsPrice 必须是整数')
    expect(refusal('goods-edit', '999999', '--name', 'x')).toBe('未完成：商品不存在')
    // A second goods that nobody has ordered, since the first can no longer be removed.
    const spare = /^已上架：(\d+)/.exec(done('goods-add', '--name', '备用', '--coinsPrice', '1', '--stock', '1')[0])![1]
    expect(done('goods-remove', spare)).toEqual([`已删除商品 ${spare}`])
    expect((await t.server.get(`/mall/goods/detail/${spare}`, {}, { token: gus.token })).retCode).not.toBe('000000')
    await expectAuditHolds(t.server)
  })

  it('publishes a notice the app lists and a release the update check offers', async () => {
    const hal = await t.person('hal')
    // Published without --type, so it gets '1', the type the app asks for below.
    expect(done('notice', '停机维护', '<p>今晚 23:00</p>')).toEqual([expect.stringMatching(/^已发布公告 \d+：停机维护（\d{4}-\d\d-\d\d \d\d:\d\d:\d\d）$/)])
    const notices = await t.call<{ noticeTitle: string; noticeContent: string }[]>('/sysNotice/list', { type: '1', pageNo: 1, pageSize: 10 }, hal)
    // Index 0 works because the list starts with the newest notice.
    expect(notices.data[0]).toMatchObject({ noticeTitle: '停机维护', noticeContent: '<p>今晚 23:00</p>' })
    const apkUrl = 'https://downloads.example.test/chengyu-9.9.9.apk'
    expect(done('release', '1', '9.9.9', '90909', apkUrl, '--upDesc', '修复问题')).toEqual([`已发布版本 9.9.9（平台 1，版本号 90909）：${apkUrl}`])
    // The app reports version 10000, lower than the published 90909, so the release counts as
    // news.
    const news = await t.call<{ versionName: string; apkUrl: string; upDesc: string }>('/appUpdate/news', { type: 1, version: 10000 }, hal)
    expect(news.data).toMatchObject({ versionName: '9.9.9', apkUrl, upDesc: '修复问题' })
    // Refused for the version code, which may be used once per platform; the new name 9.9.10 makes
    // no difference.
    expect(refusal('release', '1', '9.9.10', '90909', apkUrl)).toBe('未完成：该平台已有此版本号的发布')
    // Platform 2 has no release with code 1 here, so the address is the only thing left to refuse.
    expect(refusal('release', '2', '1.0.0', '1', 'javascript:alert(1)')).toBe('未完成：安装包地址必须是 http 或 https 地址')
  })
})

describe('the command line', () => {
  it('lists every command on --help and names an unknown one', () => {
    const help = op('--help')
    expect(help.code).toBe(0)
    // Kept by hand: a new command is checked in the help only once its name is added here.
    const names = ['users', 'deposit', 'withdrawals', 'withdrawal', 'recharges', 'recharge', 'realnames', 'realname', 'posts', 'post', 'goods', 'goods-add', 'goods-edit', 'goods-restock', 'goods-remove', 'orders', 'ship', 'notice', 'release']
    for (const name of names) {
      // The space or line end after the name keeps posts from passing for post, or goods-add for
      // goods.
      expect(help.lines).toContainEqual(expect.stringMatching(new RegExp(`^  ${name}( |$)`)))
    }
    expect(op('credit').errors).toEqual(['没有命令 credit；npm run operator -- --help 列出全部命令'])
    // With a command before it, --help shows that command alone and does not complain about its
    // missing arguments.
    expect(op('deposit', '--help').lines).toEqual(['用法：npm run operator -- <命令> [参数] [--选项 值]   （数据文件夹同 npm start：DATA_DIR，默认 ./data）', '', '  deposit <userId> <amount> [--network 值]', expect.stringContaining('给用户充值 USDT')])
  })

  it('makes no data folder where none is, and says which folder it looked in', () => {
    const empty = mkdtempSync(join(tmpdir(), 'operator-'))
    try {
      // Points at a subfolder that was never made, inside a temporary folder that does exist.
      const run = operate(['users'], { ...t.server.settings, dataDir: join(empty, 'data') })
      expect(run).toEqual({ code: 1, lines: [], errors: [`数据文件夹 ${join(empty, 'data')} 里还没有数据：先用 npm start 启动一次；另一个部署的数据用 DATA_DIR 指定`] })
      // The heart of the test: the refused command must not have created the folder on its way.
      expect(existsSync(join(empty, 'data'))).toBe(false)
    } finally {
      rmSync(empty, { recursive: true, force: true })
    }
  })

  it('runs as processes of their own beside the running server, which sees every credit at once', async () => {
    const ivy = await t.person('ivy')
    const deposit = (amount: string): Promise<{ code: number | null; stdout: string }> => {
      // Uses the same Node as the test, with tsx to load the TypeScript entry. DATA_DIR leads the
      // child to the running server's folder, and the other variables are overridden so that the
      // test process's own values do not reach it. Its errors go straight to the test output.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/operator/cli.ts', 'deposit', ivy.userId, amount], {
        cwd: root,
        env: { ...process.env, DATA_DIR: t.server.settings.dataDir, TEST_MODE: '', HOST: '', PORT: '', IM_PORT: '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      let stdout = ''
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')))
      // Waits for close rather than exit, because only then has the output stream ended and stdout
      // is complete.
      return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout })))
    }
    // three writers on the file at once, while the server answers its own requests
    const runs = await Promise.all([deposit('7.25'), deposit('1.5'), deposit('2'), zelMoneyOf(t.server, ivy.token)])
    // Covers the first three results. The fourth is a balance read in the midst of the writes; its
    // value depends on timing, so it is not compared.
    for (const [index, amount] of ['7.25', '1.5', '2'].entries()) {
      expect(runs[index]).toMatchObject({ code: 0, stdout: expect.stringContaining(`已入账：用户 ${ivy.userId} 充值 ${amount} USDT`) })
    }
    // 7.25 + 1.5 + 2. If one process had overwritten another's balance, the sum would come out
    // lower.
    expect(await zelMoneyOf(t.server, ivy.token)).toBe('10.75')
    // One bill for each deposit, so none was lost or booked twice.
    expect(await billOf(ivy)).toHaveLength(3)
    await expectAuditHolds(t.server)
    // processes started through tsx: slow on a busy machine
  }, 30_000)
})
