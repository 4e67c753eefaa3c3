-- Which user's search for which keywords already counted towards the hot keywords on a day
-- (days counted in China time), so one member counts once per word a day however often they
-- search it. Rows of earlier days are dropped as new searches come.
CREATE TABLE search_counted (
  user_id  INTEGER NOT NULL,
  keywords TEXT NOT NULL,
  day      INTEGER NOT NULL,
  PRIMARY KEY (user_id, keywords, day)
);
CREATE INDEX search_counted_day ON search_counted (day);
