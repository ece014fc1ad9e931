-- What a hostile client is measured by: the address each SMS code was asked from, wrong code tries
-- per code and address, and the addresses a member has signed in from.

ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_created ON sms_codes (created_at);
CREATE INDEX sms_codes_client ON sms_codes (client, created_at);

CREATE TABLE sms_code_attempts (
  code_id  INTEGER NOT NULL REFERENCES sms_codes (id) ON DELETE CASCADE,
  client   TEXT    NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (code_id, client)
);

CREATE TABLE login_addresses (
  mobile       TEXT    NOT NULL,
  client       TEXT    NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, client)
);
