-- Server settings read by endpoints (for example `third_login` of the app configuration).
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
