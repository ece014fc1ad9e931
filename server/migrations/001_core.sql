-- Times are milliseconds since the epoch; money is whole cents.

CREATE TABLE members (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile        TEXT    NOT NULL UNIQUE,
  password_hash TEXT,
  name          TEXT    NOT NULL DEFAULT '',
  avatar_url    TEXT    NOT NULL DEFAULT '',
  invite_code   TEXT    NOT NULL UNIQUE,
  referrer_id   INTEGER REFERENCES members (id),
  grade_level   INTEGER NOT NULL DEFAULT 0 CHECK (grade_level BETWEEN 0 AND 8),
  grade_name    TEXT    NOT NULL DEFAULT '',
  cert_status   INTEGER NOT NULL DEFAULT 0 CHECK (cert_status IN (0, 1, 2, 3)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX members_referrer ON members (referrer_id);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions (member_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile     TEXT    NOT NULL,
  type       TEXT    NOT NULL CHECK (type IN ('login', 'register')),
  code_hash  TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

CREATE TABLE accounts (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  category  TEXT    NOT NULL CHECK (category IN ('expend', 'raffle', 'exchange', 'deduction', 'vcoin', 'bonus', 'redpacket', 'balance')),
  type      TEXT    NOT NULL CHECK (type IN ('lock', 'current')),
  amount    INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  UNIQUE (member_id, category, type)
);

CREATE TABLE regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT    NOT NULL,
  level     INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4)
);
CREATE INDEX regions_parent ON regions (parent_id);

CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT    NOT NULL,
  icon      TEXT    NOT NULL DEFAULT '',
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id, sort);

CREATE TABLE stores (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT    NOT NULL,
  logo TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE products (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id    INTEGER NOT NULL REFERENCES stores (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  title       TEXT    NOT NULL,
  url         TEXT    NOT NULL DEFAULT '',
  ad_price    INTEGER NOT NULL CHECK (ad_price >= 0),
  price       TEXT    NOT NULL,
  sales       INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  is_recomm   INTEGER NOT NULL DEFAULT 0 CHECK (is_recomm IN (0, 1)),
  list_type   INTEGER NOT NULL DEFAULT 0 CHECK (list_type IN (0, 1, 2)),
  status      INTEGER NOT NULL DEFAULT 1, -- 1 on sale, 0 taken off the shelf
  created_at  INTEGER NOT NULL
);
CREATE INDEX products_category ON products (category_id);
CREATE INDEX products_list ON products (status, list_type);

CREATE TABLE carousel_images (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  page_ui INTEGER NOT NULL CHECK (page_ui BETWEEN 1 AND 6),
  image   TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX carousel_images_page ON carousel_images (page_ui, sort);

-- Generated pictures: the media route draws each one from its label on demand.
CREATE TABLE pictures (
  kind  TEXT NOT NULL,
  name  TEXT NOT NULL,
  label TEXT NOT NULL,
  PRIMARY KEY (kind, name)
);

-- Seed modules that have run on this database, so that each runs exactly once.
CREATE TABLE seed_runs (
  name       TEXT    PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
