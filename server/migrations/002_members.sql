-- The member's own records: uploads, real-name applications, bank cards, addresses, sign-in failures.
-- Times are milliseconds since the epoch.

-- Every stored picture belongs to the member who sent it; later requests name it by db_url.
CREATE TABLE uploads (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  file_name    TEXT    NOT NULL UNIQUE,
  db_url       TEXT    NOT NULL UNIQUE,
  content_type TEXT    NOT NULL CHECK (content_type IN ('image/png', 'image/jpeg', 'image/webp')),
  size         INTEGER NOT NULL CHECK (size > 0),
  created_at   INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads (member_id);

CREATE TABLE cert_applications (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  real_name      TEXT    NOT NULL,
  cert_type      INTEGER NOT NULL CHECK (cert_type IN (1, 2)),
  cert_name      TEXT    NOT NULL,
  cert_no        TEXT    NOT NULL,
  front_image_id INTEGER NOT NULL REFERENCES uploads (id),
  back_image_id  INTEGER NOT NULL REFERENCES uploads (id),
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at     INTEGER NOT NULL,
  decided_at     INTEGER
);
CREATE INDEX cert_applications_member ON cert_applications (member_id, created_at);

CREATE TABLE supported_banks (
  id        INTEGER PRIMARY KEY,
  bank_name TEXT    NOT NULL UNIQUE,
  bank_logo TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);

INSERT INTO supported_banks (id, bank_name, sort) VALUES
  (1, '中国工商银行', 1),
  (2, '中国农业银行', 2),
  (3, '中国银行', 3),
  (4, '中国建设银行', 4),
  (5, '交通银行', 5),
  (6, '招商银行', 6),
  (7, '中国邮政储蓄银行', 7),
  (8, '兴业银行', 8),
  (9, '浦发银行', 9),
  (10, '中信银行', 10);

CREATE TABLE bank_cards (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  bank_id       INTEGER NOT NULL REFERENCES supported_banks (id),
  bank_no       TEXT    NOT NULL,
  bank_username TEXT    NOT NULL,
  bank_phone    TEXT    NOT NULL,
  created_at    INTEGER NOT NULL,
  UNIQUE (member_id, bank_no)
);

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  phone       TEXT    NOT NULL,
  country_id  INTEGER REFERENCES regions (id),
  province_id INTEGER REFERENCES regions (id),
  city_id     INTEGER REFERENCES regions (id),
  area_id     INTEGER REFERENCES regions (id),
  address     TEXT    NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses (member_id);
-- At most one default per member, whatever races the requests run.
CREATE UNIQUE INDEX addresses_one_default ON addresses (member_id) WHERE is_default = 1;

-- Wrong passwords per mobile, for throttling guessing; old rows are pruned on the next failure.
CREATE TABLE login_failures (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile    TEXT    NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures (mobile, failed_at);
