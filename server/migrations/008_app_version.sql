-- The version on offer to the phones of one terminal, when an operator has set one; without a row
-- the settings decide.
CREATE TABLE app_version_setting (
  terminal     TEXT    PRIMARY KEY CHECK (terminal IN ('ANDROID', 'IOS')),
  version_code TEXT    NOT NULL,
  content      TEXT    NOT NULL,
  download_url TEXT    NOT NULL,
  is_force     INTEGER NOT NULL CHECK (is_force IN (0, 1)),
  updated_at   INTEGER NOT NULL
);
