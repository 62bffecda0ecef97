-- Authorisations the sandbox QQ and WeChat services gave: the access token (as a SHA-256 digest) of an open id,
-- checked at every QQ or WeChat sign-in and linking.
CREATE TABLE oauth_grants (
  token_hash TEXT PRIMARY KEY,
  service TEXT NOT NULL,
  openid TEXT NOT NULL,
  unionid TEXT,
  expires_at INTEGER NOT NULL
);
CREATE INDEX oauth_grants_expiry ON oauth_grants(expires_at);
