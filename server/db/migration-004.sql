-- Version 4: the home page's block layout, recommended shops, shop coordinates, app versions.

-- One row per block a site's home page knows about; a block without a row stays hidden.
-- Blocks with the same sort share one place (the activity and shop tiles).
CREATE TABLE home_blocks (
  site_id   INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  area_type TEXT    NOT NULL CHECK (area_type IN ('GOODS_CATE', 'PROMOTE_SALES', 'NOTICE', 'PROMTION', 'GOODS', 'ACTIVITY', 'AD', 'STORE', 'CARD')),
  sort      INTEGER NOT NULL DEFAULT 0,
  is_show   INTEGER NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  PRIMARY KEY (site_id, area_type)
) WITHOUT ROWID;

-- The shops a site recommends, in the order it shows them.
CREATE TABLE supplier_tops (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id) ON DELETE CASCADE,
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (site_id, supplier_id)
);
CREATE INDEX supplier_tops_site ON supplier_tops (site_id, sort, id);

-- Where a shop ships from, for ordering offers by distance; NULL when unknown.
ALTER TABLE suppliers ADD COLUMN lng REAL;
ALTER TABLE suppliers ADD COLUMN lat REAL;

-- Released app packages. kind: 2 a whole installation package (opened in the browser),
-- 1 a hot package installed in place, 3 a hot package that is a full installer.
-- path: an address, or /packages/<name> on this server. sha256: lowercase hex of the file.
CREATE TABLE app_versions (
  id          INTEGER PRIMARY KEY,
  platform    TEXT    NOT NULL CHECK (platform IN ('Android', 'Ios')),
  version     TEXT    NOT NULL,
  kind        INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  is_force    INTEGER NOT NULL DEFAULT 0 CHECK (is_force IN (0, 1)),
  content     TEXT    NOT NULL DEFAULT '',
  path        TEXT    NOT NULL,
  sha256      TEXT    NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  UNIQUE (platform, kind, version)
);
