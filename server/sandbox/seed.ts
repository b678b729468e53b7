/*
 * Writes two merchants with their logins, car parks and coupon rules, then a made-up history for
 * the first one: coupons, bills, printed codes, parking rights and invitations. Rows are linked by
 * literal ids, and the coupon history reads its rules back through the coupon repository, so the
 * rules must be inserted before it. One generator with a fixed start value drives the sample
 * choices, which makes the order of its draws part of the result. Password salts, openids and
 * printed codes come from node:crypto instead and differ from run to run.
 */
import type { Database } from 'better-sqlite3'
import type { RuleRow } from './coupon/rules'
import { createCouponRepository } from './coupon/repository'
import { createQuota } from './coupon/quota'
import { hashPasswordSync, newOpenid, randomCode, READABLE } from './secrets'
import { addDays, dateTimeText, dayText, DAY_MS } from './time'

/** The documented demo accounts of the sandbox (hashed when seeded, never stored as given). */
export const DEMO = { loginname: 'demo', password: 'Demo@2026!', merchant: '演示商户', channel: 'mrv' }
export const SOLO = { loginname: 'solo', password: 'Solo@2026!', merchant: '晨光便利店', channel: 'brelo' }
export const UNUSED_INVITATION_CODE = 'RZINVITE'
/** The demo rule with limits high enough for load tests. */
export const BENCH_RULE = '全天免费'

// A fixed generator, so every seed tells the same story relative to its own day.
function generator(seed: number): () => number {
  // The whole state is this one 32-bit integer; `| 0` wraps the sum back into that range on each
  // call.
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, so the quotient is at least 0 and below 1, and
    // `Math.floor(random() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The omitted fields are not columns of the rule insert; code that needs a full RuleRow reads it
 * back with `ruleById`.
 */
type RuleSeed = Omit<RuleRow, 'tenantname' | 'extendedjson' | 'merchant_id' | 'mchname'>

/**
 * Order matters: the first six rules belong to tenants 1 to 3 of the demo merchant, and the
 * history below takes them by position. A new demo rule must go before rule 7 and the slice must
 * grow with it.
 */
const RULES: RuleSeed[] = [
  {
    id: 1,
    tenant_id: 1,
    name: '减免5元',
    ruletype: 0,
    discount: 5,
    authtimes: 0,
    maxnum: 10,
    platesource: 0,
    dailyquota: 200,
    monthlyquota: 3000,
    yearlyquota: 30000,
    selfrenew: 1,
    price_cents: 400,
    quotaenable: 1,
    quota: 500,
  },
  {
    id: 2,
    tenant_id: 1,
    name: '减免1小时',
    ruletype: 1,
    discount: 60,
    authtimes: 0,
    maxnum: 5,
    platesource: 1,
    dailyquota: 100,
    monthlyquota: 2000,
    yearlyquota: 20000,
    selfrenew: 0,
    price_cents: 0,
    quotaenable: 0,
    quota: 0,
  },
  {
    id: 3,
    tenant_id: 1,
    name: BENCH_RULE,
    ruletype: 3,
    discount: 0,
    authtimes: 0,
    maxnum: 1,
    platesource: 2,
    dailyquota: 10_000_000,
    monthlyquota: 100_000_000,
    yearlyquota: 1_000_000_000,
    selfrenew: 0,
    price_cents: 0,
    quotaenable: 0,
    quota: 0,
  },
  {
    id: 4,
    tenant_id: 2,
    name: '八折优惠',
    ruletype: 2,
    discount: 80,
    authtimes: 0,
    maxnum: 1,
    platesource: 0,
    dailyquota: 50,
    monthlyquota: 1000,
    yearlyquota: 10000,
    selfrenew: null,
    price_cents: 300,
    quotaenable: 1,
    quota: 8,
  },
  {
    id: 5,
    tenant_id: 2,
    name: '30分钟内免费',
    ruletype: 3,
    discount: 30,
    authtimes: 1,
    maxnum: 1,
    platesource: 0,
    dailyquota: 100,
    monthlyquota: 1000,
    yearlyquota: 10000,
    selfrenew: 1,
    price_cents: 200,
    quotaenable: 1,
    quota: 0,
  },
  {
    id: 6,
    tenant_id: 3,
    name: '不收停车费',
    ruletype: 3,
    discount: 0,
    authtimes: -1,
    maxnum: 1,
    platesource: 0,
    dailyquota: 20,
    monthlyquota: 300,
    yearlyquota: 3000,
    selfrenew: 0,
    price_cents: 0,
    quotaenable: 0,
    quota: 0,
  },
  {
    id: 7,
    tenant_id: 4,
    name: '减免2元',
    ruletype: 0,
    discount: 2,
    authtimes: 0,
    maxnum: 1,
    platesource: 0,
    dailyquota: 100,
    monthlyquota: 1000,
    yearlyquota: 10000,
    selfrenew: 1,
    price_cents: 150,
    quotaenable: 1,
    quota: 30,
  },
]

/** Enough printed static codes for more than one page of the merchant's list. */
export const SEEDED_STATIC_CODES = 56

const PLATES = ['粤B12345', '粤B8K2M9', '粤BD56789', '湘A3F7Q2', '京N88X12', '沪C6T5R1', '粤B9U3E7', '浙A7P2L8', '粤BF12233', '川A5G6H7']
/**
 * The first name is also written out in the invitation insert, so a change here has to be made
 * there too.
 */
const STAFF = ['王店长', '李收银']

/** Fills a new database with the demo merchants, relative to the day of seeding. */
export function seed(db: Database, now = new Date()): void {
  // Shared by every draw below: an added, removed or moved draw changes all sample values after
  // it.
  const random = generator(20260101)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  // Offsets count calendar days from `now`: `at(0)` is midnight at the start of the seeding day,
  // `at(-1, '09:30:00')` is yesterday morning.
  const at = (dayOffset: number, time = '00:00:00') => `${dayText(addDays(now, dayOffset))} ${time}`

  const run = (sql: string, ...rows: unknown[][]) => {
    const statement = db.prepare(sql)
    for (const row of rows) statement.run(...row)
  }

  run('INSERT INTO merchant (id, name, channel) VALUES (?, ?, ?)', [1, DEMO.merchant, DEMO.channel], [2, SOLO.merchant, SOLO.channel])
  // Operator 1 and user 1 name each other, which works without reading ids back because both are
  // literals. Operator 2 has no user yet and so carries the unused invitation code.
  run(
    'INSERT INTO operator (id, merchant_id, username, mobilephone, role, invitationcode, user_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [1, 1, STAFF[0], '13800138000', 1, '', 1],
    [2, 1, STAFF[1], '', 2, UNUSED_INVITATION_CODE, null],
  )
  run(
    'INSERT INTO user (id, merchant_id, operator_id, loginname, password_hash, name, mobile_phone, openid) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [1, 1, 1, DEMO.loginname, hashPasswordSync(DEMO.password), STAFF[0], '13800138000', newOpenid()],
    [2, 2, null, SOLO.loginname, hashPasswordSync(SOLO.password), '陈老板', null, newOpenid()],
  )
  run(
    'INSERT INTO tenant (id, merchant_id, name, extendedjson) VALUES (?, ?, ?, ?)',
    [1, 1, '星河广场停车场', '{"enableMiniProgram":1}'],
    [2, 1, '滨江写字楼停车场', '{"enableMiniProgram":0}'],
    [3, 1, '中心医院地下停车场', null],
    [4, 2, '晨光便利店停车场', null],
  )
  // The parameters are bound by name, so each key of a RuleSeed must match a placeholder here.
  const insertRule = db.prepare(`INSERT INTO rule (id, tenant_id, name, ruletype, discount, authtimes, maxnum, platesource, dailyquota,
    monthlyquota, yearlyquota, selfrenew, price_cents, quotaenable, quota) VALUES (@id, @tenant_id, @name, @ruletype, @discount, @authtimes,
    @maxnum, @platesource, @dailyquota, @monthlyquota, @yearlyquota, @selfrenew, @price_cents, @quotaenable, @quota)`)
  for (const rule of RULES) insertRule.run(rule)

  const quota = createQuota(db)
  const coupons = createCouponRepository(db, quota)
  // Leaves out rule 7, which belongs to the second merchant. The rows are a snapshot taken before
  // any coupon is recorded.
  const demoRules = RULES.slice(0, 6).map((r) => coupons.ruleById(r.id)!)
  const within30Days = () => new Date(now.getTime() - Math.floor(random() * 30 * DAY_MS))

  // 120 coupons over six rules give each rule 20.
  for (let i = 0; i < 120; i++) {
    const rule = demoRules[i % demoRules.length]
    const when = within30Days()
    // Rules 1 and 2 allow several coupons at once and get 1 to 3 here; the others get 1 without
    // using up a draw.
    const num = rule.maxnum > 1 ? 1 + Math.floor(random() * Math.min(rule.maxnum, 3)) : 1
    // Platesource 1 forces 's' and 2 forces 'o'; 0 goes by the parity of i. As six rules take
    // turns, each rule keeps one parity: rules 1 and 5 get 's', rules 4 and 6 get 'o'.
    const kind = rule.platesource === 1 || (rule.platesource === 0 && i % 2 === 0) ? 's' : 'o'
    coupons.record({ rule, kind, num, plate: pick(PLATES), operatorname: pick(STAFF), now: when, scanned: kind === 'o' || random() < 0.5 })
    // Takes the same number and moment as the record, so the coupon counts towards its own date
    // and not the seeding day.
    quota.count(rule.id, num, when)
  }

  // Rules 1, 4 and 5, which get 20 bills each. Their quota values are set by hand in RULES and are
  // not computed from these bills.
  const bought = demoRules.filter((r) => r.quotaenable === 1)
  const insertBill = db.prepare('INSERT INTO bill (rule_id, amount_cents, num, paytime, creatorname) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < 60; i++) {
    const rule = bought[i % bought.length]
    const num = pick([5, 10, 20, 50, 100])
    // The amount is in cents: 50 coupons of rule 1 at 400 cents make 20000.
    insertBill.run(rule.id, rule.price_cents * num, num, dateTimeText(within30Days()), pick(STAFF))
  }

  // Printed static codes with their counts as they stand; a few were changed since.
  const insertQr = db.prepare(`INSERT INTO qr (batchno, qrtype, rule_id, starttime, endtime, maxnum, curnum, comment, createtime,
    creatorname, operatetime, operatorname) VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Keeps rules 1, 3, 4 and 6, with 14 codes each: rule 2 has platesource 1, and rule 5 needs a
  // quota but has none left.
  const staticRules = demoRules.filter((r) => r.platesource !== 1 && (r.quotaenable === 0 || r.quota > 0))
  for (let i = 0; i < SEEDED_STATIC_CODES; i++) {
    const rule = staticRules[i % staticRules.length]
    // Two codes per day, from 30 days ago (i = 0) to 3 days ago (i = 55). With 60 days to run, all
    // are still valid on the seeding day, and a change one day after creation still lies in the
    // past.
    const made = -30 + Math.floor(i / 2)
    const maxnum = pick([10, 20, 50, 100])
    const changed = i % 5 === 0
    // Every third code has a count, at most maxnum - 1, so no code starts out used up.
    insertQr.run(
      randomCode(READABLE, 12),
      rule.id,
      at(made),
      at(made + 60),
      maxnum,
      i % 3 === 0 ? Math.floor(random() * maxnum) : 0,
      pick(['前台', '收银台', '电梯口', '']),
      at(made, '09:30:00'),
      pick(STAFF),
      changed ? at(made + 1, '15:20:00') : null,
      changed ? pick(STAFF) : null,
    )
  }

  // The first right runs for most of a year and is the one an invitation below refers to; the
  // second ended 35 days before seeding; the third has a parent and two plates, separated by a
  // comma.
  run(
    `INSERT INTO lock_right (id, merchant_id, tenant_id, berthno, starttime, endtime, parentid, platenumbers, carstate, lockstate)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [30001, 1, 1, 'A-012', at(-30), at(335, '23:59:59'), 0, '粤B12345', 0, 1],
    [30002, 1, 2, 'B2-108', at(-400), at(-35, '23:59:59'), 0, '', 0, 2],
    [30003, 1, 1, 'A-088', at(-3), at(27, '23:59:59'), 5021, '粤B66666,粤BD12345', 1, 3],
  )

  // Areas 1 and 2 lie in tenant 1 and area 3 in tenant 2, both of merchant 1, which the invitation
  // insert has fixed.
  run('INSERT INTO area (id, tenant_id, name, areatype) VALUES (?, ?, ?, ?)', [1, 1, 'A区访客车位', 1], [2, 1, '商场步行入口', 0], [3, 2, '地下二层访客区', 1])

  const inviteIds = new Set<number>()
  const inviteId = () => {
    let id = 0
    // Draws a nine-digit id, 100000000 to 999999999, and draws again if this run has already used
    // it.
    while (id === 0 || inviteIds.has(id)) id = 100_000_000 + Math.floor(random() * 900_000_000)
    inviteIds.add(id)
    return id
  }
  const insertInvite = db.prepare(`INSERT INTO invitation (id, merchant_id, area_id, starttime, endtime, inviteename, comment, username,
    platenumber, unlockauth, lock_right_id, limitnum, acceptnum, state, refusalreason, passtime, createtime)
    VALUES (@id, 1, @area, @start, @end, @name, @comment, '王店长', @plate, @unlockauth, @lock, @limitnum, @acceptnum, @state, @refusal, @pass, @created)`)
  const invitation = (
    day: number,
    fields: Partial<Record<'name' | 'comment' | 'plate' | 'refusal' | 'pass', string>> &
      Partial<Record<'area' | 'unlockauth' | 'lock' | 'limitnum' | 'acceptnum' | 'state', number | null>>,
  ) => {
    const id = inviteId()
    // `fields` replaces the defaults above it, while the id and times below it cannot be
    // overridden. The creation day is the day before the visit or before today, whichever is
    // earlier: a visit in 2 days was created yesterday, one 5 days ago was created 6 days ago.
    insertInvite.run({
      area: 1,
      name: '访客',
      comment: '商务洽谈',
      plate: '',
      unlockauth: 0,
      lock: null,
      limitnum: 1,
      acceptnum: 0,
      state: 0,
      refusal: '',
      pass: '',
      ...fields,
      id,
      start: at(day),
      end: at(day, '23:59:59'),
      created: at(Math.min(day, 0) - 1, '10:00:00'),
    })
    return id
  }
  invitation(2, { name: '张伟', comment: '送货' })
  // The id is kept for the two invitee rows below, which must agree with acceptnum 2; the limit of
  // 3 leaves one place open.
  const group = invitation(1, { name: '培训学员', comment: '门店培训', limitnum: 3, acceptnum: 2, area: 2 })
  invitation(0, { name: '刘洋', comment: '客户来访', plate: '粤B8K2M9', state: 1, unlockauth: 1, lock: 30001 })
  invitation(3, { name: '赵敏', comment: '面试', state: 2, area: 3 })
  invitation(1, { name: '孙丽', comment: '设备维修', plate: '湘A3F7Q2', state: 3, unlockauth: 2 })
  invitation(-2, { name: '周杰', comment: '装修', plate: '京N88X12', state: 4, refusal: '当日访客车位已满' })
  invitation(-1, { name: '吴芳', comment: '会议', plate: '沪C6T5R1', state: 5, pass: at(-1, '09:42:15') })
  invitation(-5, { name: '郑强', comment: '拜访', plate: '浙A7P2L8', state: 6, area: 3 })
  // Keeps the default state 0 although its day has passed.
  invitation(-3, { name: '钱进', comment: '取件' })
  run(
    'INSERT INTO invitee (invitation_id, inviteename, platenumber, state, createtime) VALUES (?, ?, ?, ?, ?)',
    [group, '陈晨', '粤B9U3E7', 1, at(0, '08:30:00')],
    [group, '黄磊', '粤BF12233', 1, at(0, '08:45:00')],
  )
}
