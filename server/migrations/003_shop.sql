-- The shop: product details and specifications, the cart, orders and their payments.
-- Times are milliseconds since the epoch; money is whole cents.

-- What the product page shows beyond the list entry of the product.
CREATE TABLE product_details (
  product_id    INTEGER PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
  goods_graph   TEXT    NOT NULL DEFAULT '', -- carousel picture addresses joined by ","
  main_graph    TEXT    NOT NULL DEFAULT '',
  coupon_price  INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price >= 0),
  delivery_time INTEGER NOT NULL DEFAULT 1 CHECK (delivery_time IN (1, 2, 3)),
  detail_info   TEXT    NOT NULL DEFAULT '',
  -- JSON list of a product's specification groups in order: [{"type": "颜色", "items": ["红", "蓝"]}]
  spec_groups   TEXT    NOT NULL DEFAULT '[]'
);

-- One priced, stocked combination of a product's specification values.
CREATE TABLE product_specs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  comb_names TEXT    NOT NULL, -- the value names in group order, joined by "♧"
  comb_types TEXT    NOT NULL, -- the combination as the product page shows it
  price      INTEGER NOT NULL CHECK (price >= 0),
  stock      INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_specs_product ON product_specs (product_id, sort);

CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id),
  spec_id    INTEGER NOT NULL REFERENCES product_specs (id),
  num        INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, spec_id)
);

-- One payment settles one or more orders (one order per store of a settlement).
-- status: 1 in progress, 2 paid, 3 failed or no longer valid (the codes the phone asks for).
CREATE TABLE payments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_num    TEXT    NOT NULL UNIQUE,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  purpose    TEXT    NOT NULL DEFAULT 'order',
  pay_way    TEXT    NOT NULL CHECK (pay_way IN ('wechat', 'alipay', 'balance')),
  amount     INTEGER NOT NULL CHECK (amount >= 0),
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  token_hash TEXT, -- SHA-256 of the cashier link's token; the token itself is never kept
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_member ON payments (member_id);

-- status: 0 unpaid, 1 payment in progress, 2 paid awaiting shipment, 3 shipped, 4 received, 5 closed.
CREATE TABLE orders (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  order_num     TEXT    NOT NULL UNIQUE,
  member_id     INTEGER NOT NULL REFERENCES members (id),
  store_id      INTEGER NOT NULL REFERENCES stores (id),
  payment_id    INTEGER REFERENCES payments (id), -- the payment that may settle it now
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
  sum_amount    INTEGER NOT NULL CHECK (sum_amount >= 0),
  buy_num       INTEGER NOT NULL CHECK (buy_num > 0),
  pay_way       TEXT,
  -- the delivery address as it stood when the order was placed
  consignee     TEXT    NOT NULL,
  phone         TEXT    NOT NULL,
  country_name  TEXT    NOT NULL DEFAULT '',
  province_name TEXT    NOT NULL DEFAULT '',
  city_name     TEXT    NOT NULL DEFAULT '',
  area_name     TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL,
  remark        TEXT    NOT NULL DEFAULT '',
  express_name  TEXT,
  express_no    TEXT,
  created_at    INTEGER NOT NULL,
  expire_at     INTEGER NOT NULL,
  paid_at       INTEGER,
  shipped_at    INTEGER,
  received_at   INTEGER,
  closed_at     INTEGER
);
CREATE INDEX orders_member ON orders (member_id, status, created_at);
CREATE INDEX orders_unpaid ON orders (status, expire_at);
CREATE INDEX orders_payment ON orders (payment_id);

CREATE TABLE order_items (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id),
  spec_id     INTEGER NOT NULL REFERENCES product_specs (id),
  title       TEXT    NOT NULL,
  main_graph  TEXT    NOT NULL DEFAULT '',
  goods_spece TEXT    NOT NULL DEFAULT '',
  unit_price  INTEGER NOT NULL CHECK (unit_price >= 0),
  num         INTEGER NOT NULL CHECK (num > 0),
  amount      INTEGER NOT NULL CHECK (amount >= 0),
  description TEXT    NOT NULL DEFAULT '[]' -- JSON list of short texts shown as tags
);
CREATE INDEX order_items_order ON order_items (order_id);

-- What the phone reported after a payment app closed. Kept for the record only: an order is paid
-- when the payment provider says so (the cashier), never on the phone's word.
CREATE TABLE payment_feedback (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  payment_id INTEGER REFERENCES payments (id),
  order_id   TEXT    NOT NULL DEFAULT '',
  order_num  TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
