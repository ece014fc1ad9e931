-- Content and applications: the news articles, merchant applications and why a member cancelled an order.
-- Times are milliseconds since the epoch.

-- type is a news category key: 1 推荐, 2 热门, 3 新闻, 4 RWA资讯, 5 商学院.
-- Only published articles (published = 1) are ever served; drafts wait for the operator.
CREATE TABLE news_articles (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  type          INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
  title         TEXT    NOT NULL,
  sub_title     TEXT    NOT NULL DEFAULT '', -- a short summary, HTML
  cover_image   TEXT    NOT NULL DEFAULT '',
  author_name   TEXT    NOT NULL DEFAULT '',
  author_avatar TEXT    NOT NULL DEFAULT '',
  content       TEXT    NOT NULL DEFAULT '', -- the body, HTML; the phone sanitises it before drawing
  browses       INTEGER NOT NULL DEFAULT 0 CHECK (browses >= 0),
  published     INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  published_at  INTEGER NOT NULL
);
CREATE INDEX news_articles_list ON news_articles (type, published, published_at DESC, id DESC);

-- A shop owner's application to join the merchant alliance. The certificate photos are the member's
-- own uploads; both may be missing, as the form does not require them.
-- status: 1 awaiting review, 2 accepted, 3 refused.
CREATE TABLE merchant_applications (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  store_name     TEXT    NOT NULL,
  address        TEXT    NOT NULL,
  owner_name     TEXT    NOT NULL,
  mobile         TEXT    NOT NULL,
  cert_no        TEXT    NOT NULL,
  bank_opening   TEXT    NOT NULL DEFAULT '',
  bank_number    TEXT    NOT NULL DEFAULT '',
  bank_name      TEXT    NOT NULL DEFAULT '',
  bank_mobile    TEXT    NOT NULL DEFAULT '',
  front_image_id INTEGER REFERENCES uploads (id),
  back_image_id  INTEGER REFERENCES uploads (id),
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at     INTEGER NOT NULL
);
CREATE INDEX merchant_applications_member ON merchant_applications (member_id, created_at);

-- The reason a member gave for cancelling an unpaid order; orders closed by expiry have none.
CREATE TABLE order_cancellations (
  order_id   INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reason     TEXT    NOT NULL,
  remark     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
