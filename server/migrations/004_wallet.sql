-- The ledger: every change of an account's amount is one flow row written in the same transaction,
-- so that for every account the sum of its flows equals its amount.
CREATE TABLE account_flows (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id   INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  balance_type INTEGER NOT NULL CHECK (balance_type BETWEEN 1 AND 21),
  amount       INTEGER NOT NULL CHECK (amount <> 0),
  balance      INTEGER NOT NULL CHECK (balance >= 0),
  remark       TEXT    NOT NULL DEFAULT '',
  ref          TEXT,
  created_at   INTEGER NOT NULL
);
CREATE INDEX account_flows_account ON account_flows (account_id, id);
CREATE INDEX account_flows_member ON account_flows (member_id, created_at);

-- What each account category may do and how the wallet names it; the operator changes these rows
-- with the admin command, the phone only reads the flags.
CREATE TABLE account_rules (
  category      TEXT    PRIMARY KEY CHECK (category IN ('expend', 'raffle', 'exchange', 'deduction', 'vcoin', 'bonus', 'redpacket', 'balance')),
  name          TEXT    NOT NULL,
  sort          INTEGER NOT NULL,
  is_recharge   INTEGER NOT NULL DEFAULT 0 CHECK (is_recharge IN (0, 1)),
  is_withdrawal INTEGER NOT NULL DEFAULT 0 CHECK (is_withdrawal IN (0, 1)),
  is_transfer   INTEGER NOT NULL DEFAULT 0 CHECK (is_transfer IN (0, 1)),
  is_exchange   INTEGER NOT NULL DEFAULT 0 CHECK (is_exchange IN (0, 1)),
  -- the withdrawal rule: fee in hundredths of a percent (500 = 5 %), limits in cents
  withdrawal_fee_bp    INTEGER NOT NULL DEFAULT 0 CHECK (withdrawal_fee_bp BETWEEN 0 AND 9999),
  withdrawal_min       INTEGER NOT NULL DEFAULT 0 CHECK (withdrawal_min >= 0),
  withdrawal_day_limit INTEGER NOT NULL DEFAULT 0 CHECK (withdrawal_day_limit >= 0),
  withdrawal_day_times INTEGER NOT NULL DEFAULT 0 CHECK (withdrawal_day_times >= 0)
);

INSERT INTO account_rules (category, name, sort, is_recharge, is_withdrawal, is_transfer, is_exchange,
                           withdrawal_fee_bp, withdrawal_min, withdrawal_day_limit, withdrawal_day_times) VALUES
  ('expend',    '贡献值',   1, 0, 0, 0, 0, 0, 0, 0, 0),
  ('raffle',    '抽奖次数', 2, 0, 0, 0, 0, 0, 0, 0, 0),
  ('exchange',  '兑换券',   3, 0, 0, 0, 0, 0, 0, 0, 0),
  ('deduction', '抵扣券',   4, 0, 0, 0, 0, 0, 0, 0, 0),
  ('vcoin',     '交易币',   5, 0, 0, 1, 0, 0, 0, 0, 0),
  ('bonus',     '推荐佣金', 6, 0, 1, 0, 1, 500, 10000, 2000000, 3),
  ('redpacket', '现金红包', 7, 0, 0, 0, 1, 0, 0, 0, 0),
  ('balance',   '现金余额', 8, 1, 0, 0, 0, 0, 0, 0, 0);

-- Which category may be exchanged into which, at 1 : rate (rate in ten-thousandths, 10000 = 1:1).
CREATE TABLE exchange_rules (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  from_category TEXT    NOT NULL REFERENCES account_rules (category),
  to_category   TEXT    NOT NULL REFERENCES account_rules (category),
  rate_e4       INTEGER NOT NULL CHECK (rate_e4 > 0 AND rate_e4 <= 1000000),
  sort          INTEGER NOT NULL DEFAULT 0,
  UNIQUE (from_category, to_category),
  CHECK (from_category <> to_category)
);

INSERT INTO exchange_rules (from_category, to_category, rate_e4, sort) VALUES
  ('bonus',     'balance',   10000, 1),
  ('redpacket', 'balance',   10000, 1),
  ('redpacket', 'deduction', 12000, 2);

-- A recharge is credited when its payment is confirmed by the cashier, never on the phone's word.
CREATE TABLE recharges (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  category   TEXT    NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount > 0),
  payment_id INTEGER NOT NULL UNIQUE REFERENCES payments (id),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX recharges_member ON recharges (member_id, created_at);

-- status: 0 under review (the amount is already debited), 1 paid out, 2 rejected (refunded).
-- The card is copied in, so the record stays readable after the card is unbound.
CREATE TABLE withdrawals (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  category      TEXT    NOT NULL,
  amount        INTEGER NOT NULL CHECK (amount > 0),
  fee           INTEGER NOT NULL CHECK (fee >= 0),
  arrival       INTEGER NOT NULL CHECK (arrival >= 0),
  bank_card_id  INTEGER REFERENCES bank_cards (id) ON DELETE SET NULL,
  bank_name     TEXT    NOT NULL,
  bank_no       TEXT    NOT NULL,
  bank_username TEXT    NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason        TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  decided_at    INTEGER,
  CHECK (fee + arrival = amount)
);
CREATE INDEX withdrawals_member ON withdrawals (member_id, category, created_at);
CREATE INDEX withdrawals_status ON withdrawals (status, id);

-- The flow log reads one sub-account newest first, page by page.
CREATE INDEX account_flows_account_time ON account_flows (account_id, created_at DESC, id DESC);
