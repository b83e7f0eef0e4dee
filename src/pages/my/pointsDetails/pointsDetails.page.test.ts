/*
 * Mounts the points details on a fake endpoint that answers by offset, one row a page with a total
 * of 2, and steps once past the end.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/platform/testing'
import page from './pointsDetails.page'

const POINTS = '/appApi/oper/queryPointList'

describe('points details', () => {
  it('lists every record without a rule, "签到" for an empty name, and pages on', async () => {
    const t = await mountPage(page, {
      setup: (t) =>
        t.server.on(POINTS, (c) => ({
          code: 0,
          rows: c.body!.offset === 1 ? [{ pointName: '', createTime: '2025-07-01', point: '+2' }] : [{ pointName: '活动', createTime: '2025-06-01', point: 5 }],
          total: 2,
        })),
    })
    expect(t.server.last(POINTS)!.body).toEqual({ offset: 1, limit: 10 })
    t.model.onReachBottom()
    await t.flush()
    expect(t.model.rows()).toEqual([
      { name: '签到', time: '2025-07-01', point: '+2' },
      { name: '活动', time: '2025-06-01', point: '5' },
    ])
    // The list has ended by now, so the toast comes at once, without a request to flush.
    t.model.onReachBottom()
    expect(t.ui.lastToast).toBe('没有更多数据~')
  })
})
