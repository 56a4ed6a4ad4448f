// Numbered schema migrations. The database's user_version is the number of the last
// one applied; each runs in its own transaction. Add new ones at the end, never edit one.
import type { Database } from 'better-sqlite3'

/**
 * One step of the schema's history. migrate compares the version with the number stored in the
 * database and runs the sql once when the version is higher. A database that has passed a version
 * does not run it again, so editing the text of an applied step would leave existing databases
 * with a different schema from new ones.
 */
export interface Migration {
  /**
   * Must be a whole number above that of the entry before it; gaps are fine, as the jumps from 1
   * to 10 and from 60 to 80 show. A number at or below the stored one is skipped without a
   * message: a step 70 added now would run on a database at 60 but not on one already at 83.
   */
  version: number
  /**
   * A label for readers; migrate does not use it, so its wording has no effect on what is applied.
   */
  name: string
  sql: string
}

/**
 * The array order is the order of execution, and later steps build on earlier ones. Version 20
 * copies push_clients into a new table before dropping the old one and taking over its name; its
 * inner join leaves out clients whose device matches no consumer. Version 80 rebuilds sms_codes
 * from version 1, and 81 rebuilds transfer_codes from version 40, both without keeping rows.
 * Version 83 then adds a column to the table made by 81. To learn a table's present shape, read on
 * to the last step that touches it.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE consumers (
  uid INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  push_cid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE merchants (
  uid INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  avatar TEXT NOT NULL DEFAULT '',
  is_white INTEGER NOT NULL DEFAULT 0,
  is_supply INTEGER NOT NULL DEFAULT 0,
  push_cid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE shops (
  uid INTEGER PRIMARY KEY REFERENCES merchants(uid),
  oem_name TEXT NOT NULL,
  oem_logo TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '',
  es_lat REAL,
  es_lon REAL,
  tel TEXT NOT NULL DEFAULT '',
  notice TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 6,
  opening_hours TEXT NOT NULL DEFAULT '',
  opened_years INTEGER NOT NULL DEFAULT 0,
  shop_pics TEXT NOT NULL DEFAULT '',
  license_pics TEXT NOT NULL DEFAULT '',
  is_physical_store INTEGER NOT NULL DEFAULT 1,
  is_multiple_shop INTEGER NOT NULL DEFAULT 0,
  is_door_service INTEGER NOT NULL DEFAULT 0,
  is_free_postal INTEGER NOT NULL DEFAULT 0,
  is_refunding INTEGER NOT NULL DEFAULT 1,
  is_free_service INTEGER NOT NULL DEFAULT 1,
  is_open_vr INTEGER NOT NULL DEFAULT 1,
  keywords TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('device', 'merchant')),
  subject INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE INDEX tokens_subject ON tokens(kind, subject);

CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES shops(uid),
  goods_title TEXT NOT NULL,
  goods_desc TEXT NOT NULL DEFAULT '',
  goods_main_pictures TEXT NOT NULL DEFAULT '[]',
  goods_desc_pictures TEXT NOT NULL DEFAULT '[]',
  parent_cid INTEGER NOT NULL,
  category_id INTEGER NOT NULL DEFAULT 101,
  brand TEXT NOT NULL DEFAULT '',
  cross_line_price INTEGER NOT NULL DEFAULT 0,
  coupon_price INTEGER NOT NULL DEFAULT 0,
  single_price INTEGER NOT NULL DEFAULT 0,
  commission_rate TEXT NOT NULL DEFAULT '0',
  sales_base INTEGER NOT NULL DEFAULT 0,
  goods_sales INTEGER NOT NULL DEFAULT 0,
  is_onsale INTEGER NOT NULL DEFAULT 1,
  recommend INTEGER NOT NULL DEFAULT 0,
  is_hot_sale INTEGER NOT NULL DEFAULT 0,
  is_spherical INTEGER NOT NULL DEFAULT 0,
  function TEXT NOT NULL DEFAULT '',
  degree TEXT NOT NULL DEFAULT '',
  parameter TEXT NOT NULL DEFAULT '',
  pupil_distance TEXT NOT NULL DEFAULT '',
  sharp TEXT NOT NULL DEFAULT '',
  modality TEXT NOT NULL DEFAULT '',
  material TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  style TEXT NOT NULL DEFAULT '',
  fit_user TEXT NOT NULL DEFAULT '',
  packing TEXT NOT NULL DEFAULT '',
  refractive TEXT NOT NULL DEFAULT '',
  validity_expire TEXT NOT NULL DEFAULT '',
  tag INTEGER NOT NULL DEFAULT 3,
  is_supply INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX goods_shop ON goods(uid, is_onsale, goods_id);
CREATE INDEX goods_class ON goods(parent_cid, is_onsale, category_id, goods_id);
CREATE INDEX goods_brand ON goods(brand, parent_cid);
CREATE INDEX goods_supply ON goods(is_supply, tag, is_onsale, goods_id);

CREATE TABLE specifications (
  spec_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  color TEXT NOT NULL DEFAULT '',
  size TEXT NOT NULL DEFAULT '',
  spec_group_price INTEGER NOT NULL,
  spec_quantity INTEGER NOT NULL CHECK (spec_quantity >= 0),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX specifications_goods ON specifications(goods_id, position);

CREATE TABLE display (
  shop_uid INTEGER NOT NULL REFERENCES shops(uid),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  is_onpromote INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (shop_uid, goods_id)
);
CREATE INDEX display_list ON display(shop_uid, is_onpromote, created_at);

CREATE TABLE copies (
  shop_uid INTEGER NOT NULL REFERENCES shops(uid),
  source_goods_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (shop_uid, source_goods_id)
);

CREATE TABLE favorites (
  uid INTEGER NOT NULL REFERENCES consumers(uid),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, goods_id)
);
CREATE INDEX favorites_list ON favorites(uid, created_at);

CREATE TABLE footprints (
  uid INTEGER NOT NULL REFERENCES consumers(uid),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  visited_at INTEGER NOT NULL,
  PRIMARY KEY (uid, goods_id)
);
CREATE INDEX footprints_list ON footprints(uid, visited_at);

CREATE TABLE prescriptions (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES consumers(uid),
  title TEXT NOT NULL,
  flag INTEGER NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  myopic_degree_R TEXT NOT NULL DEFAULT '',
  astigmatism_degree_R TEXT NOT NULL DEFAULT '',
  astigmatism_direction_R TEXT NOT NULL DEFAULT '',
  clarity_R TEXT NOT NULL DEFAULT '',
  myopic_degree_L TEXT NOT NULL DEFAULT '',
  astigmatism_degree_L TEXT NOT NULL DEFAULT '',
  astigmatism_direction_L TEXT NOT NULL DEFAULT '',
  clarity_L TEXT NOT NULL DEFAULT '',
  pupil_distance TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX prescriptions_owner ON prescriptions(uid, id);

CREATE TABLE payments (
  pay_no TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES consumers(uid),
  amount INTEGER NOT NULL,
  order_string TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE orders (
  order_sn TEXT PRIMARY KEY,
  pay_no TEXT NOT NULL REFERENCES payments(pay_no),
  uid INTEGER NOT NULL REFERENCES consumers(uid),
  shop_uid INTEGER NOT NULL REFERENCES shops(uid),
  goods_id INTEGER NOT NULL,
  spec_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_thumbnail_url TEXT NOT NULL DEFAULT '',
  spec_color TEXT NOT NULL DEFAULT '',
  spec_size TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL,
  goods_quantity INTEGER NOT NULL,
  order_amount INTEGER NOT NULL,
  order_status INTEGER NOT NULL DEFAULT -1,
  order_type INTEGER NOT NULL,
  booking_time TEXT NOT NULL DEFAULT '',
  order_address TEXT NOT NULL DEFAULT '{}',
  optometry_id INTEGER NOT NULL DEFAULT -666,
  optometry_title TEXT NOT NULL DEFAULT '无',
  trans_no TEXT NOT NULL DEFAULT '',
  trans_type TEXT NOT NULL DEFAULT '',
  trans_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  completed_at INTEGER,
  closed_at INTEGER
);
CREATE INDEX orders_buyer ON orders(uid, created_at);
CREATE INDEX orders_shop ON orders(shop_uid, order_status, created_at);
CREATE INDEX orders_payment ON orders(pay_no);
CREATE INDEX orders_parcel ON orders(trans_type, trans_no);
CREATE INDEX orders_optometry ON orders(optometry_id, shop_uid);

CREATE TABLE couriers (
  flag TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE brands (
  name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('domestic', 'international', 'glass')),
  position INTEGER NOT NULL,
  PRIMARY KEY (kind, name)
);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL REFERENCES orders(order_sn),
  uid INTEGER NOT NULL,
  shop_id INTEGER NOT NULL,
  remark TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX complaints_status ON complaints(status, id);

CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE REFERENCES orders(order_sn),
  uid INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  shop_id INTEGER NOT NULL,
  nickname TEXT NOT NULL,
  rate INTEGER NOT NULL CHECK (rate BETWEEN 1 AND 5),
  remark TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX evaluations_goods ON evaluations(goods_id, status, id);
CREATE INDEX evaluations_shop ON evaluations(shop_id, status, id);

CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE push_clients (
  cid TEXT PRIMARY KEY,
  device TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
`,
  },
  {
    version: 10,
    name: 'idempotency keys of repeated requests',
    sql: `
CREATE TABLE idempotency_keys (
  subject INTEGER NOT NULL,
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (subject, endpoint, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
`,
  },
  {
    version: 20,
    name: 'identity follows the install token; daily counters; push keys; replaced payments',
    sql: `
-- openid stays unique as the install's own key; device holds the identifier the app sent,
-- which several installs (a reinstall, a replay) may share.
ALTER TABLE consumers ADD COLUMN device TEXT NOT NULL DEFAULT '';
UPDATE consumers SET device = openid;
CREATE INDEX consumers_device ON consumers(device);

CREATE TABLE sms_daily (
  phone TEXT NOT NULL,
  day TEXT NOT NULL,
  sends INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day)
);

CREATE TABLE upload_daily (
  who TEXT NOT NULL,
  day TEXT NOT NULL,
  uploads INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (who, day)
);

-- A push client belongs to a consumer now, and its stream needs the key of its last registration.
CREATE TABLE push_clients_v20 (
  cid TEXT PRIMARY KEY,
  uid INTEGER NOT NULL UNIQUE REFERENCES consumers(uid),
  key_hash TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
INSERT INTO push_clients_v20 (cid, uid, created_at)
  SELECT MIN(p.cid), c.uid, MIN(p.created_at) FROM push_clients p JOIN consumers c ON c.openid = p.device GROUP BY c.uid;
DROP TABLE push_clients;
ALTER TABLE push_clients_v20 RENAME TO push_clients;

ALTER TABLE payments ADD COLUMN replaced_by TEXT;
`,
  },
  {
    version: 30,
    name: 'lapsed orders and refused payment notices',
    sql: `
CREATE TABLE order_lapses (
  order_sn TEXT PRIMARY KEY REFERENCES orders(order_sn),
  lapsed_at INTEGER NOT NULL
);

CREATE TABLE payment_refusals (
  id INTEGER PRIMARY KEY,
  pay_no TEXT NOT NULL,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_unpaid ON orders(order_status, created_at);
`,
  },
  {
    version: 40,
    name: 'transfer codes for moving a consumer to a new phone',
    sql: `
CREATE TABLE transfer_codes (
  uid INTEGER PRIMARY KEY REFERENCES consumers(uid),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX transfer_codes_hash ON transfer_codes(code_hash);
`,
  },
  {
    version: 50,
    name: 'request-limit counts that several instances share',
    sql: `
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  window_end INTEGER NOT NULL,
  hits INTEGER NOT NULL
);
CREATE INDEX rate_counts_end ON rate_counts(window_end);
`,
  },
  {
    version: 60,
    name: 'shop time zones and the alliance cities',
    sql: `
ALTER TABLE shops ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'Asia/Shanghai';

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  es_lat REAL NOT NULL,
  es_lon REAL NOT NULL
);
`,
  },
  {
    version: 80,
    name: 'login codes and their daily counts per phone and client address',
    sql: `
-- A code belongs to the address that asked for it; codes in flight are dropped (they live minutes).
DROP TABLE sms_codes;
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address)
);

CREATE TABLE sms_address_daily (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  day TEXT NOT NULL,
  sends INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address, day)
);
`,
  },
  {
    version: 81,
    name: 'transfer codes named by an identifying part; failed claims per code and per address',
    sql: `
-- Codes live ten minutes; those in flight are dropped.
DROP TABLE transfer_codes;
CREATE TABLE transfer_codes (
  uid INTEGER PRIMARY KEY REFERENCES consumers(uid),
  handle TEXT NOT NULL UNIQUE,
  secret_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE transfer_claim_daily (
  address TEXT NOT NULL,
  day TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (address, day)
);
`,
  },
  {
    version: 82,
    name: 'the client address of each unpaid order line',
    sql: `
CREATE TABLE unpaid_holds (
  order_sn TEXT PRIMARY KEY REFERENCES orders(order_sn),
  address TEXT NOT NULL
);
CREATE INDEX unpaid_holds_address ON unpaid_holds(address);
`,
  },
  {
    version: 83,
    name: 'the phone-held records a transfer carries; device tokens ended by a transfer',
    sql: `
ALTER TABLE transfer_codes ADD COLUMN records TEXT NOT NULL DEFAULT '';

CREATE TABLE moved_tokens (
  hash TEXT PRIMARY KEY,
  moved_at INTEGER NOT NULL
);
CREATE INDEX moved_tokens_at ON moved_tokens(moved_at);
`,
  },
]

/** Applies every migration newer than the database; returns the versions applied. */
export function migrate(db: Database): number[] {
  const current = db.pragma('user_version', { simple: true }) as number
  const applied: number[] = []
  // Steps run one after another, each committed before the next begins. If one throws, the loop
  // ends there: the steps before it stay applied, and the next call carries on from the one that
  // failed. A failure in 81, for example, leaves the database at 80.
  for (const m of migrations) {
    // A database at 60 skips everything up to and including 60, runs 80, 81, 82 and 83, and the
    // call returns those four numbers. The comparison must include equality, or the last applied
    // step would run again and its CREATE TABLE would fail because the table exists.
    if (m.version <= current) continue
    // The schema change and the new version number commit together or not at all. Without that, a
    // crash between the two could leave tables in place that the stored version does not know of,
    // and the next start would try to create them again. The immediate variant called below takes
    // the write lock at the beginning instead of at the first write.
    db.transaction(() => {
      // exec is used because it runs a whole script of statements, whereas a prepared statement in
      // better-sqlite3 holds just one. An error in any statement throws, which rolls back the ones
      // before it in the same script.
      db.exec(m.sql)
      db.pragma(`user_version = ${m.version}`)
    }).immediate()
    // Reached only after the commit. When a step throws, the error leaves migrate and the caller
    // gets no list, even though earlier steps remain applied.
    applied.push(m.version)
  }
  // Ascending, and empty when the database was already up to date.
  return applied
}
