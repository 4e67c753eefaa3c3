-- The full area tree sorts the city index by the pinyin of each name, and a few cities are
-- offered as hot picks on the city screen (`hot` is the rank, 1 first; 0 = not hot).
ALTER TABLE areas ADD COLUMN pinyin TEXT NOT NULL DEFAULT '';
ALTER TABLE areas ADD COLUMN hot INTEGER NOT NULL DEFAULT 0;
CREATE INDEX areas_name ON areas(name);
