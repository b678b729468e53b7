import { day, id, int, oneOf, optional, plate, text } from '../fields'

export const MOST_TICKETS = 100
export const MOST_DAYS_AHEAD = 365
/** Room for a full name with a title or a company in brackets. */
export const NAME_LENGTH = 32

export const AREAS = { tenantId: id('访问地点') }
export const INVITE_ID = { inviteId: id('邀请') }

export const CREATE = {
  tenantid: id('访问地点'),
  areaid: id('访问区域'),
  starttime: day('预约日期'),
  inviteename: text('访客姓名', { max: NAME_LENGTH }),
  comment: text('访问事由', { max: 100 }),
  platenumber: optional(plate('车牌号码'), ''),
  unlockauth: oneOf('车位锁授权', [0, 1, 2] as const),
  authruleid: optional(id('授权泊位'), 0),
  limitnum: int('邀请卷数量', 1, MOST_TICKETS),
}

export const QUERY_INVITES = {
  key: optional(text('搜索内容', { max: 20 }), ''),
  state: oneOf('状态', [-1, 0, 1, 2, 3, 4, 5, 6] as const),
  offset: optional(int('偏移量', 0, 1_000_000), 0),
  size: optional(int('每页条数', 1, 200), 50),
}

/** What the visitor types on the invitation page. */
export const ACCEPT = {
  name: text('姓名', { max: NAME_LENGTH }),
  plate: optional(plate('车牌号码'), ''),
}
