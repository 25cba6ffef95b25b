// Facebook log-on: a Facebook id on users, the states handed out for the in-app dialog, and the
// development provider's codes, tokens and log-ins. Secrets are kept only as SHA-256 hashes.
export const SCHEMA_FACEBOOK = `
ALTER TABLE users ADD COLUMN facebook_id TEXT;
CREATE UNIQUE INDEX users_facebook_id ON users (facebook_id) WHERE facebook_id IS NOT NULL;

CREATE TABLE facebook_states (
  -- the GUID itself: it travels in addresses and is no secret; the binding is
  state TEXT PRIMARY KEY,
  binding_hash BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;
CREATE INDEX facebook_states_expiry ON facebook_states (expires_at);

CREATE TABLE facebook_grants (
  id_hash BLOB PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('login', 'code', 'token')),
  identity TEXT NOT NULL,
  -- everything issued under one log-in at the provider; a log-out there ends all of it
  family BLOB NOT NULL,
  -- codes only: the state of the dialog that issued it
  state TEXT,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX facebook_grants_family ON facebook_grants (family);
CREATE INDEX facebook_grants_expiry ON facebook_grants (expires_at);
`;
