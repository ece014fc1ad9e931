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
