-- Academic papers, what doctors paid for them, and doctors' popular-science articles.
-- Times are milliseconds since the epoch; money is in whole cents.

CREATE TABLE paper_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE papers (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES paper_categories (id),
  title TEXT NOT NULL,
  -- The title the document is written under.
  english_title TEXT NOT NULL,
  -- 1 PDF, 2 Word document.
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  -- HTML shown in the lists.
  abstract TEXT NOT NULL,
  -- HTML anyone may read; the rest only after reading has been paid for (when it has a price).
  opening TEXT NOT NULL,
  rest TEXT NOT NULL,
  view_price INTEGER NOT NULL CHECK (view_price >= 0),
  download_price INTEGER NOT NULL CHECK (download_price >= 0),
  -- File name of the document in the platform's paper folder.
  document TEXT NOT NULL UNIQUE,
  views INTEGER NOT NULL DEFAULT 0,
  published_at INTEGER NOT NULL
);
CREATE INDEX papers_by_category ON papers (category_id, published_at, id);

-- A payment grants its right only once the payer's side confirms it (state 2).
CREATE TABLE paper_payments (
  id INTEGER PRIMARY KEY,
  prepay_id TEXT NOT NULL UNIQUE,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  paper_id INTEGER NOT NULL REFERENCES papers (id),
  -- 1 reading the whole text, 2 downloading the document.
  way INTEGER NOT NULL CHECK (way IN (1, 2)),
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- 1 pending, 2 paid, 3 refused, 4 closed unpaid.
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3, 4)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX paper_payments_by_doctor ON paper_payments (doctor_id, paper_id, way, state);
CREATE INDEX paper_payments_by_state ON paper_payments (state, created_at);

-- Two levels: a first-level label has no parent.
CREATE TABLE article_labels (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES article_labels (id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  -- A second-level label.
  label_id INTEGER NOT NULL REFERENCES article_labels (id),
  title TEXT NOT NULL,
  -- Cleaned HTML.
  content TEXT NOT NULL,
  -- Server-relative path of the cover picture.
  cover TEXT NOT NULL,
  -- 1 submitted for publication, 0 a draft.
  published INTEGER NOT NULL CHECK (published IN (0, 1)),
  -- 1 waiting, 2 under review, 3 passed, 4 refused.
  audit_status INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (1, 2, 3, 4)),
  views INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  collects INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX articles_by_doctor ON articles (doctor_id, published, updated_at, id);
