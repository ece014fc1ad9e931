-- The raffle: activities with their prizes (sector order, draw weights, stock of physical prizes)
-- and the members' winnings with the claim and delivery of physical prizes.
-- Times are milliseconds since the epoch; amounts are hundredths (a raffle chance counts 100).

CREATE TABLE raffle_activities (
  id         INTEGER PRIMARY KEY,
  title      TEXT    NOT NULL DEFAULT '',
  rule_descr TEXT    NOT NULL DEFAULT '',
  active     INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- kind: 1 an amount credited to the account `category`, 2 extra raffle chances (amount in hundredths),
-- 3 "谢谢参与", 4 a physical prize claimed with a delivery address. A draw weighs each prize by
-- `weight` against the activity's total; `stock` counts what a physical prize has left (NULL: no limit).
CREATE TABLE raffle_prizes (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES raffle_activities (id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL,
  name        TEXT    NOT NULL,
  pro         TEXT    NOT NULL DEFAULT '',
  image       TEXT    NOT NULL DEFAULT '',
  kind        INTEGER NOT NULL CHECK (kind IN (1, 2, 3, 4)),
  category    TEXT    CHECK (category IN ('redpacket', 'deduction', 'balance', 'raffle')),
  amount      INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  weight      INTEGER NOT NULL CHECK (weight >= 0),
  stock       INTEGER CHECK (stock >= 0),
  CHECK ((kind IN (1, 2)) = (category IS NOT NULL AND amount > 0)),
  UNIQUE (activity_id, sort)
);

-- status (kind 4 only): 1 not yet claimed, 2 claimed; 0 for prizes that need no claim.
-- delivery_status: 0 no delivery needed, 1 awaiting delivery, 2 shipped, 3 received.
-- The delivery address is copied at the claim, so later edits of the address book leave it alone.
CREATE TABLE winning_records (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id       INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  activity_id     INTEGER NOT NULL REFERENCES raffle_activities (id),
  prize_id        INTEGER NOT NULL REFERENCES raffle_prizes (id),
  prize_name      TEXT    NOT NULL,
  icon_url        TEXT    NOT NULL DEFAULT '',
  kind            INTEGER NOT NULL CHECK (kind IN (1, 2, 3, 4)),
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  delivery_status INTEGER NOT NULL DEFAULT 0 CHECK (delivery_status IN (0, 1, 2, 3)),
  delivery_num    TEXT    NOT NULL DEFAULT '',
  address_id      INTEGER,
  consignee       TEXT    NOT NULL DEFAULT '',
  phone           TEXT    NOT NULL DEFAULT '',
  region          TEXT    NOT NULL DEFAULT '',
  address         TEXT    NOT NULL DEFAULT '',
  remark          TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  claimed_at      INTEGER,
  shipped_at      INTEGER,
  received_at     INTEGER,
  CHECK (kind = 4 OR (status = 0 AND delivery_status = 0)),
  CHECK (kind <> 4 OR status IN (1, 2)),
  CHECK (delivery_status = 0 OR status = 2)
);
CREATE INDEX winning_records_member ON winning_records (member_id, created_at, id);
