/** Bumped when the tables change; a database of another version is refused with a message to delete it. */
export const SCHEMA_VERSION = 2

// Times are local "yyyy-MM-dd hh:mm:ss" texts, which sort as they read; expiries are epoch ms; money is in cents.
export const SCHEMA = `
CREATE TABLE merchant (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  channel TEXT NOT NULL
);

CREATE TABLE operator (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant(id),
  username TEXT NOT NULL,
  mobilephone TEXT NOT NULL DEFAULT '',
  role INTEGER NOT NULL,
  invitationcode TEXT NOT NULL DEFAULT '',
  user_id INTEGER
);
CREATE UNIQUE INDEX operator_code ON operator(invitationcode) WHERE invitationcode <> '';

CREATE TABLE user (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant(id),
  operator_id INTEGER REFERENCES operator(id),
  loginname TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile_phone TEXT UNIQUE,
  openid TEXT NOT NULL
);

CREATE TABLE session (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE id_code (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX id_code_phone ON id_code(phone, type, id);

CREATE TABLE reset_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

CREATE TABLE tenant (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant(id),
  name TEXT NOT NULL,
  extendedjson TEXT
);

CREATE TABLE rule (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  name TEXT NOT NULL,
  ruletype INTEGER NOT NULL,
  discount REAL NOT NULL,
  authtimes INTEGER NOT NULL DEFAULT 0,
  maxnum INTEGER NOT NULL,
  platesource INTEGER NOT NULL,
  dailyquota INTEGER NOT NULL,
  monthlyquota INTEGER NOT NULL,
  yearlyquota INTEGER NOT NULL,
  selfrenew INTEGER,
  price_cents INTEGER NOT NULL,
  quotaenable INTEGER NOT NULL,
  quota INTEGER NOT NULL DEFAULT 0
);

-- Coupons taken from a rule per day ("d:yyyy-MM-dd"), month ("m:yyyy-MM") and year ("y:yyyy").
CREATE TABLE rule_usage (
  rule_id INTEGER NOT NULL REFERENCES rule(id),
  period TEXT NOT NULL,
  used INTEGER NOT NULL,
  PRIMARY KEY (rule_id, period)
) WITHOUT ROWID;

-- kind: o live code, n no-plate code, s issued to a plate, u batch coupon, a taken from a static code
CREATE TABLE coupon (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  merchant_id INTEGER NOT NULL REFERENCES merchant(id),
  rule_id INTEGER NOT NULL REFERENCES rule(id),
  qr_id INTEGER REFERENCES qr(id),
  num INTEGER NOT NULL,
  platenumber TEXT NOT NULL DEFAULT '',
  scanned INTEGER NOT NULL DEFAULT 0,
  freetime INTEGER NOT NULL DEFAULT 0,
  freemoney_cents INTEGER NOT NULL DEFAULT 0,
  operatorname TEXT NOT NULL,
  createtime TEXT NOT NULL,
  timeout TEXT
);
CREATE INDEX coupon_merchant_time ON coupon(merchant_id, createtime);
CREATE INDEX coupon_qr ON coupon(qr_id);

-- qrtype 1 coupon batch, 2 static issuing code
CREATE TABLE qr (
  id INTEGER PRIMARY KEY,
  batchno TEXT NOT NULL UNIQUE,
  qrtype INTEGER NOT NULL,
  rule_id INTEGER NOT NULL REFERENCES rule(id),
  starttime TEXT,
  endtime TEXT,
  maxnum INTEGER NOT NULL,
  curnum INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL,
  creatorname TEXT NOT NULL,
  operatetime TEXT,
  operatorname TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE bill (
  id INTEGER PRIMARY KEY,
  rule_id INTEGER NOT NULL REFERENCES rule(id),
  payid TEXT UNIQUE,
  amount_cents INTEGER NOT NULL,
  num INTEGER NOT NULL,
  paytime TEXT NOT NULL,
  creatorname TEXT NOT NULL
);
CREATE INDEX bill_rule_time ON bill(rule_id, paytime);

CREATE TABLE lock_right (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant(id),
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  berthno TEXT NOT NULL,
  starttime TEXT NOT NULL,
  endtime TEXT NOT NULL,
  parentid INTEGER NOT NULL,
  platenumbers TEXT NOT NULL DEFAULT '',
  carstate INTEGER NOT NULL,
  lockstate INTEGER NOT NULL
);

CREATE TABLE area (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenant(id),
  name TEXT NOT NULL,
  areatype INTEGER NOT NULL
);

CREATE TABLE invitation (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchant(id),
  area_id INTEGER NOT NULL REFERENCES area(id),
  starttime TEXT NOT NULL,
  endtime TEXT NOT NULL,
  inviteename TEXT NOT NULL,
  comment TEXT NOT NULL,
  username TEXT NOT NULL,
  platenumber TEXT NOT NULL DEFAULT '',
  unlockauth INTEGER NOT NULL,
  lock_right_id INTEGER REFERENCES lock_right(id),
  limitnum INTEGER NOT NULL,
  acceptnum INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL,
  refusalreason TEXT NOT NULL DEFAULT '',
  passtime TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL
);
CREATE INDEX invitation_merchant ON invitation(merchant_id, createtime);

CREATE TABLE invitee (
  id INTEGER PRIMARY KEY,
  invitation_id INTEGER NOT NULL REFERENCES invitation(id),
  inviteename TEXT NOT NULL,
  platenumber TEXT NOT NULL,
  state INTEGER NOT NULL,
  refusalreason TEXT NOT NULL DEFAULT '',
  passtime TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL
);
CREATE INDEX invitee_invitation ON invitee(invitation_id);
`
