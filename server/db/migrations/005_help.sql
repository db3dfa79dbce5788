-- The laundry's text on how to order, HTML markup: one row.
CREATE TABLE how_to_order (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  carapesan TEXT NOT NULL
);

-- The laundry's questions and answers, plain text, listed by `position`.
CREATE TABLE faq (
  faq_id   INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  judul    TEXT NOT NULL,
  detail   TEXT NOT NULL
);
