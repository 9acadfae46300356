/*
 * Checks which words a failed money call shows and how they appear: not at all, in a modal or as a
 * toast. Errors of several shapes go through refusalText or reportRefusal, and the assertions read
 * what the node fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { pageFakes } from '@/testSupport/pageHost'
import { refusalText, reportRefusal } from './moneyRefusal'

// The last test expects no modal although the one before it opens one, so recordings must not
// carry over.
beforeEach(() => void pageFakes())

describe('a money page’s refusal', () => {
  // The last two rows yield empty text, which is what makes showRefusal use the caller's fallback.
  it.each([
    [{ retCode: '40001', retDesc: '余额不足', msg: 'm' }, '余额不足'],
    [{ retDesc: '', msg: '网关错误' }, '网关错误'],
    [new Error('正在提交，请勿重复操作'), '正在提交，请勿重复操作'],
    [{ errMsg: 'request:fail' }, ''],
    [new TypeError('Failed to fetch'), ''],
  ])('reads %j as "%s"', (error, text) => {
    expect(refusalText(error)).toBe(text)
  })

  it('shows nothing after a forced sign-out, offers real-name verification, toasts anything else', async () => {
    await reportRefusal({ retCode: '12581', retDesc: '账号已在别处登录' }, '失败')
    await reportRefusal({ retCode: '12580', retDesc: '会话过期' }, '失败')
    expect([nodeFakes.ui.toasts(), nodeFakes.ui.modals()]).toEqual([[], []])
    await reportRefusal({ retCode: '40001', retDesc: '请先完成实名认证' }, '失败')
    expect(nodeFakes.ui.lastModal()).toMatchObject({ title: '提示', content: '请先完成实名认证', confirmText: '去认证', cancelText: '取消' })
    await reportRefusal({ retCode: '40001', retDesc: '充值审核中' }, '失败')
    await reportRefusal({ errMsg: 'timeout' }, '失败')
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['充值审核中', '失败'])
  })

  it('regression: a real-name review under way is toasted, not offered as the way to verify', async () => {
    // This text contains both "实名" and "审核中"; the second has to be tested first, or the modal
    // would open.
    await reportRefusal({ retCode: '40001', retDesc: '实名认证审核中，请耐心等待' }, '失败')
    expect([nodeFakes.ui.modals(), nodeFakes.ui.toasts().map((toast) => toast.title)]).toEqual([[], ['实名认证审核中，请耐心等待']])
  })
})
