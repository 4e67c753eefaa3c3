-- Provinces (level 1), cities (level 2) and districts (level 3); `pid` is the parent's id, 0 for
-- a province. `first` is the index letter of the name; lat/lng are WGS-84 degrees.
CREATE TABLE areas (
  id    INTEGER PRIMARY KEY,
  pid   INTEGER NOT NULL DEFAULT 0,
  name  TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  first TEXT NOT NULL DEFAULT '',
  lat   REAL,
  lng   REAL
);
CREATE INDEX areas_pid ON areas(pid);
CREATE INDEX areas_level ON areas(level);
