/*
 * Pins down what the invitation screens derive from a record: state text, offered actions, rows,
 * cards and share data. The tests spread small changes over one waiting `base` record and pass a
 * fixed `now` wherever expiry matters, so results do not depend on the day they run. Rows are
 * compared by title and order as well as by value, so a moved or renamed row fails too.
 */
import { describe, expect, it } from 'vitest'
import { appOrigin } from '@/platform/system'
import { acceptCard, canRevoke, canShare, createdRows, detailRows, invitationShare, isInvitation, plateText, stateText } from './invitation'
import type { InvitationLike, InfoRow } from './invitation'

/**
 * Months count from zero, so this is noon on 23 December 2026, local time, the day before the
 * visit in `base`.
 */
const now = new Date(2026, 11, 23, 12, 0, 0)
/**
 * Waiting, not ended, for one visitor and without a plate, berth or refusal; each test changes
 * only the fields it is about.
 */
const base: InvitationLike = {
  inviteid: 123456789,
  tenantname: '星河广场停车场',
  areaname: 'A区访客车位',
  starttime: '2026-12-24 00:00:00',
  endtime: '2026-12-24 23:59:59',
  inviteename: '林小姐',
  comment: '面试',
  username: '王店长',
  platenumber: '',
  unlockauth: 0,
  berthno: '',
  limitnum: 1,
  acceptnum: 0,
  state: 0,
  refusalreason: '',
  passtime: '',
  createtime: '2026-12-23 09:30:12',
}
/**
 * Ends the day before `now`, which turns states 0, 1 and 3 into expired ones.
 */
const past = { endtime: '2026-12-22 23:59:59' }
const titles = (rows: InfoRow[]) => rows.map((row) => row.title)
const valueOf = (rows: InfoRow[], title: string) => rows.find((row) => row.title === title)?.value

describe('state text', () => {
  // A numeric string counts as its number, while null and unlisted numbers read as unknown.
  // Revoked and entered invitations keep their text after the end. Expiry needs `now` to be
  // strictly later: an end at 12:00:00 still waits, one at 11:59:59 has expired. An empty or
  // unreadable end never expires.
  it.each<[Partial<InvitationLike>, string]>([
    [{ state: 0 }, '等待接受'],
    [{ state: 1 }, '有效的'],
    [{ state: 2 }, '撤回的'],
    [{ state: 3 }, '审核中'],
    [{ state: 4 }, '已拒绝'],
    [{ state: 5 }, '已入场'],
    [{ state: 6 }, '已过期'],
    [{ state: 9 }, '未知'],
    [{ state: '0' }, '等待接受'],
    [{ state: null }, '未知'],
    [{ state: 0, ...past }, '已过期'],
    [{ state: 1, ...past }, '已过期'],
    [{ state: 3, ...past }, '已过期'],
    [{ state: 2, ...past }, '撤回的'],
    [{ state: 5, ...past }, '已入场'],
    [{ state: 0, endtime: '2026-12-23 12:00:00' }, '等待接受'],
    [{ state: 0, endtime: '2026-12-23 11:59:59' }, '已过期'],
    [{ state: 0, endtime: '' }, '等待接受'],
    [{ state: 0, endtime: 'soon' }, '等待接受'],
  ])('%o reads %s', (change, text) => {
    expect(stateText({ ...base, ...change }, now)).toBe(text)
  })

  it('shows "无车牌" for an empty plate only once the invitation moved on', () => {
    expect([plateText({ state: 0 }), plateText({ state: 1 }), plateText({ state: 1, platenumber: '粤B1' })]).toEqual(['', '无车牌', '粤B1'])
  })
})

describe('what the details offer', () => {
  // Sharing needs a waiting invitation that has not ended; revoking is also open to valid ones and
  // those under review.
  it.each<[string, Partial<InvitationLike>, boolean, boolean]>([
    ['waiting', {}, true, true],
    ['waiting without an end', { endtime: undefined }, true, true],
    ['waiting but ended', past, false, false],
    ['valid within its time', { state: 1 }, false, true],
    ['under review', { state: 3 }, false, true],
    ['revoked', { state: 2 }, false, false],
    ['refused', { state: 4 }, false, false],
    ['entered', { state: 5 }, false, false],
    ['expired', { state: 6 }, false, false],
  ])('%s: share %s, revoke %s', (_case, change, share, revoke) => {
    const record = { ...base, ...change }
    expect(canShare(record, now)).toBe(share)
    expect(canRevoke(record, now)).toBe(revoke)
    // The note asking to send the invitation on appears exactly when sharing is possible.
    expect(titles(detailRows(record, now)).includes('说明：')).toBe(share)
  })
})

describe('detail rows', () => {
  it('show plate, state, refusal and passage for one ticket', () => {
    // `limitnum` is 1 in `base`, so the rows of a single visitor appear; the passage time loses
    // its seconds.
    const rows = detailRows({ ...base, state: 5, passtime: '2026-12-24 09:42:15', unlockauth: 1, berthno: 'A-012' }, now)
    expect(rows.map((row) => [row.title, row.value])).toEqual([
      ['访客姓名：', '林小姐'],
      ['访问事由：', '面试'],
      ['访问地点：', '星河广场停车场'],
      ['访问区域：', 'A区访客车位'],
      ['预约日期：', '2026-12-24'],
      ['预约时间：', '00:00-23:59'],
      ['授权类型：', '指定泊位'],
      ['授权泊位：', 'A-012'],
      ['车牌号码：', '无车牌'],
      ['预约状态：', '已入场'],
      ['拒绝原因：', ''],
      ['通行时间：', '2026-12-24 09:42'],
      ['邀请人员：', '王店长'],
      ['创建时间：', '2026-12-23 09:30'],
    ])
    expect(rows.filter((row) => row.color === 'blue').map((row) => row.title)).toEqual(['预约日期：', '预约时间：'])
  })

  it('show the tickets instead for a group invitation', () => {
    // More than one ticket replaces the plate, state, refusal and passage rows with two counts.
    // The missing `acceptnum` is shown as 0, not as NaN.
    const rows = detailRows({ ...base, limitnum: 3, acceptnum: undefined, unlockauth: 2 }, now)
    expect(titles(rows)).toEqual([
      '访客姓名：',
      '访问事由：',
      '访问地点：',
      '访问区域：',
      '预约日期：',
      '预约时间：',
      '授权类型：',
      '邀请卷数量：',
      '已接受数量：',
      '邀请人员：',
      '创建时间：',
      '说明：',
    ])
    expect([valueOf(rows, '授权类型：'), valueOf(rows, '邀请卷数量：'), valueOf(rows, '已接受数量：')]).toEqual(['所有泊位', '3', '0'])
  })

  it('leave out the lock rows for a named space without its number', () => {
    expect(titles(detailRows({ ...base, unlockauth: 1, berthno: '' }, now))).not.toContain('授权类型：')
  })

  it('show what the server sent as plain values, markup and records included', () => {
    // Markup stays literal text, an object becomes an empty value, and the number 42 is turned
    // into text before the date part is cut from it.
    const rows = detailRows({ ...base, inviteename: '<img src=x onerror=alert(1)>', comment: { evil: true }, starttime: 42 }, now)
    expect([valueOf(rows, '访客姓名：'), valueOf(rows, '访问事由：'), valueOf(rows, '预约日期：')]).toEqual(['<img src=x onerror=alert(1)>', '', '42'])
  })
})

describe('created view rows', () => {
  it('say "等待接受" unless the reply is valid, and show plate and space only when there are some', () => {
    const waiting = createdRows(base)
    expect(titles(waiting)).toEqual(['访客姓名：', '访问地点：', '访问区域：', '预约日期：', '预约时间：', '访问事由：', '邀请人员：', '预约状态：', '说明：'])
    expect(valueOf(waiting, '预约状态：')).toBe('等待接受')
    const valid = createdRows({ ...base, state: 1, platenumber: '粤B12345', unlockauth: 1, berthno: 'A-012' })
    // Seven fixed rows come first, so the optional plate and berth rows start at index 7, ahead of
    // the state.
    expect(titles(valid).slice(7, 10)).toEqual(['车牌号码：', '授权泊位：', '预约状态：'])
    expect(valueOf(valid, '预约状态：')).toBe('已生效')
  })
})

describe('acceptance cards', () => {
  // Expiry is decided before validity, so a valid invitation past its end gets the grey tag
  // instead of the green one.
  it.each<[Partial<InvitationLike>, string, string]>([
    [{ state: 1 }, '有效的', 'green'],
    [{ state: 1, ...past }, '已过期', 'grey'],
    [{ state: 4 }, '已拒绝', 'amber'],
    [{ state: 0 }, '等待接受', 'amber'],
  ])('tag %o as %s', (change, text, tone) => {
    expect(acceptCard({ ...base, ...change }, now).tag).toEqual({ text, tone })
  })

  it('write the visit window and the refusal only when there is one', () => {
    const card = acceptCard({ ...base, platenumber: '粤B40004', refusalreason: '车位已满' }, now)
    expect(card.lines.map((line) => line.value)).toEqual(['林小姐', '星河广场停车场-A区访客车位', '2026-12-24 00:00 至 23:59', '粤B40004', '车位已满'])
    expect(acceptCard({ ...base, starttime: '' }, now).lines.map((line) => line.title)).not.toContain('拒绝原因：')
    // Index 2 is the visit time. Without a start the whole value is empty, rather than a lone end
    // time after "至".
    expect(acceptCard({ ...base, starttime: '' }, now).lines[2].value).toBe('')
  })
})

it('takes only records that name their invitation as route data', () => {
  // An id may be a finite number or a string of digits only; an array is turned down even when it
  // holds a usable record.
  expect([isInvitation(base), isInvitation({ inviteid: '77' }), isInvitation(null), isInvitation([base]), isInvitation({ inviteid: 'x' })]).toEqual([true, true, false, false, false])
})

it('shares an invitation as the landing path and an absolute short link carrying the bare id', () => {
  const { share, qrContent } = invitationShare({ ...base, inviteid: 123 })
  expect(share).toEqual({
    data: { title: '您收到一个访客邀请!', summary: '邀请您2026-12-24访问星河广场停车场', path: 'pages_home/home/navigation?b=invitemsg&s=123' },
    successToast: '发送访问邀请成功!',
    failToast: '分享失败!',
  })
  expect(qrContent).toBe(`${appOrigin()}/mrv/qr?b=invitemsg&s=123`)
  // The line above takes its origin from `appOrigin()` itself, so this pattern separately proves
  // that the link is absolute.
  expect(qrContent).toMatch(/^https?:\/\/[^/]+\/mrv\/qr\?b=invitemsg&s=123$/)
})
