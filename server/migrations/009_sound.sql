-- Wrong passwords count per account and client address together: a stranger elsewhere cannot
-- lock a member out. Rows from before carry no address and age out within the lockout window.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
DROP INDEX login_failures_mobile;
CREATE INDEX login_failures_mobile_client ON login_failures (mobile, client, failed_at);

-- SMS codes are now kept as an HMAC under the server's secret; a code issued before cannot be
-- checked any more, so it is spent (it would have run out within minutes anyway).
UPDATE sms_codes SET used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 WHERE used_at IS NULL;

-- "Buy now" orders exactly what was chosen, in a line of its own beside the cart's line of the
-- same specification; such a line is not part of the cart the member sees. SQLite cannot change a
-- table's UNIQUE constraint in place, so the table is built anew (nothing refers to it).
CREATE TABLE cart_lines_new (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  spec_id    INTEGER NOT NULL REFERENCES product_specs (id),
  num        INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  buy_now    INTEGER NOT NULL DEFAULT 0 CHECK (buy_now IN (0, 1)),
  UNIQUE (member_id, spec_id, buy_now)
);
INSERT INTO cart_lines_new (id, member_id, product_id, spec_id, num, created_at)
  SELECT id, member_id, product_id, spec_id, num, created_at FROM cart_lines;
-- Ids of settled lines are never given again: a page still holding one must not find a new line.
DELETE FROM sqlite_sequence WHERE name = 'cart_lines_new';
INSERT INTO sqlite_sequence (name, seq) SELECT 'cart_lines_new', seq FROM sqlite_sequence WHERE name = 'cart_lines';
DROP TABLE cart_lines;
ALTER TABLE cart_lines_new RENAME TO cart_lines;
