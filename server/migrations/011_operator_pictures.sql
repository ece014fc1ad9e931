-- Pictures the operator publishes (news covers): kept in the upload folder under names of the same
-- kind as the members' uploads and served at the same address, but nobody's own, so no member can
-- take one into an application of his.
CREATE TABLE operator_pictures (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  file_name    TEXT    NOT NULL UNIQUE,
  db_url       TEXT    NOT NULL UNIQUE,
  content_type TEXT    NOT NULL CHECK (content_type IN ('image/png', 'image/jpeg', 'image/webp')),
  size         INTEGER NOT NULL CHECK (size > 0),
  created_at   INTEGER NOT NULL
);
