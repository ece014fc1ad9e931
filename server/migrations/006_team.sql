-- The referral team: where each member stands in the tree, the commission rates, the commissions
-- booked on received orders and the poster templates. Times are milliseconds; money is whole cents.

-- Each member's line of seniors as '/<root id>/.../<own id>/', so a whole team is one range of the
-- index instead of a walk down the tree. Triggers keep it in step with members.referrer_id.
CREATE TABLE team_paths (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  path      TEXT    NOT NULL,
  depth     INTEGER NOT NULL CHECK (depth >= 0)
);
CREATE INDEX team_paths_path ON team_paths (path);

WITH RECURSIVE tree (id, path, depth) AS (
  SELECT id, '/' || id || '/', 0 FROM members WHERE referrer_id IS NULL
  UNION ALL
  SELECT m.id, tree.path || m.id || '/', tree.depth + 1 FROM members m JOIN tree ON m.referrer_id = tree.id
)
INSERT INTO team_paths (member_id, path, depth) SELECT id, path, depth FROM tree;

CREATE TRIGGER team_paths_on_join AFTER INSERT ON members
BEGIN
  INSERT INTO team_paths (member_id, path, depth)
  SELECT NEW.id, COALESCE(senior.path, '/') || NEW.id || '/', COALESCE(senior.depth + 1, 0)
  FROM (SELECT 1) LEFT JOIN team_paths senior ON senior.member_id = NEW.referrer_id;
END;

-- A member may not be placed below himself: the tree would become a loop.
CREATE TRIGGER team_paths_no_loop BEFORE UPDATE OF referrer_id ON members
WHEN NEW.referrer_id IS NOT NULL AND NEW.referrer_id IS NOT OLD.referrer_id
  AND (SELECT path FROM team_paths WHERE member_id = NEW.referrer_id) LIKE '%/' || NEW.id || '/%'
BEGIN
  SELECT RAISE(ABORT, 'a member cannot be placed below himself');
END;

-- Moving a member moves his whole team with him.
CREATE TRIGGER team_paths_on_move AFTER UPDATE OF referrer_id ON members
WHEN NEW.referrer_id IS NOT OLD.referrer_id
BEGIN
  UPDATE team_paths
  SET path = moved.new_path || substr(team_paths.path, length(moved.old_path) + 1),
      depth = team_paths.depth - moved.old_depth + moved.new_depth
  FROM (
    SELECT own.path AS old_path, own.depth AS old_depth,
           COALESCE(senior.path, '/') || NEW.id || '/' AS new_path, COALESCE(senior.depth + 1, 0) AS new_depth
    FROM team_paths own LEFT JOIN team_paths senior ON senior.member_id = NEW.referrer_id
    WHERE own.member_id = NEW.id
  ) AS moved
  WHERE team_paths.path >= moved.old_path AND team_paths.path < substr(moved.old_path, 1, length(moved.old_path) - 1) || '0';
END;

-- What a received order pays the buyer's seniors: level 1 is the direct senior, level 2 his senior.
-- Rates are basis points of the order amount (1000 = 10 %); the cents are rounded down.
CREATE TABLE commission_rates (
  category TEXT    NOT NULL CHECK (category IN ('expend', 'raffle', 'exchange', 'deduction', 'vcoin', 'bonus', 'redpacket', 'balance')),
  level    INTEGER NOT NULL CHECK (level IN (1, 2)),
  rate_bp  INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000),
  PRIMARY KEY (category, level)
);
INSERT INTO commission_rates (category, level, rate_bp) VALUES ('bonus', 1, 1000), ('bonus', 2, 500);

-- One row per order and level: the unique key is what makes a commission happen once, whatever
-- races the receipts run. Booked into the locked account; settling moves it to the usable one.
CREATE TABLE commissions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  buyer_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  level      INTEGER NOT NULL CHECK (level IN (1, 2)),
  biz_type   INTEGER NOT NULL CHECK (biz_type IN (3, 4)),
  category   TEXT    NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount > 0),
  settled    INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1)),
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  UNIQUE (order_id, level)
);
CREATE INDEX commissions_member ON commissions (member_id, category, created_at);
CREATE INDEX commissions_unsettled ON commissions (settled, member_id);

CREATE TABLE poster_templates (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  headline   TEXT    NOT NULL,
  colour_top TEXT    NOT NULL CHECK (colour_top GLOB '#[0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f]'),
  colour_end TEXT    NOT NULL CHECK (colour_end GLOB '#[0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f][0-9a-f]'),
  sort       INTEGER NOT NULL DEFAULT 0
);
INSERT INTO poster_templates (id, name, headline, colour_top, colour_end, sort) VALUES
  (1, '紫色经典', '邀请你一起逛Corvana', '#7934f6', '#b57cff', 1),
  (2, '暖阳橙', '好物同享 会员更省', '#ff7a2f', '#ffc15e', 2);
