-- An order's payment beside its status: whether the customer chose to pay on
-- the spot, and the state of the last bank transfer the customer reported.
ALTER TABLE orders ADD COLUMN bayar_ditempat INTEGER NOT NULL DEFAULT 0 CHECK (bayar_ditempat IN (0, 1));
ALTER TABLE orders ADD COLUMN transfer TEXT CHECK (transfer IN ('menunggu', 'diterima', 'ditolak'));

-- The laundry's bank accounts that customers transfer to.
CREATE TABLE bank_accounts (
  account_id INTEGER PRIMARY KEY,
  bank       TEXT NOT NULL,
  number     TEXT NOT NULL,
  holder     TEXT NOT NULL
);

-- Every transfer a customer reported, kept as typed; the amounts are the
-- customer's words, never the order's total.
CREATE TABLE transfer_reports (
  report_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id        INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  -- the laundry's account the customer chose; NULL when none was chosen
  account_id      INTEGER REFERENCES bank_accounts (account_id),
  dari_bank       TEXT NOT NULL,
  atas_nama       TEXT NOT NULL,
  no_rekening     TEXT NOT NULL,
  nominal_invoice TEXT NOT NULL,
  nominal         TEXT NOT NULL,
  state           TEXT NOT NULL DEFAULT 'menunggu' CHECK (state IN ('menunggu', 'diterima', 'ditolak')),
  created_at      TEXT NOT NULL
);

CREATE INDEX transfer_reports_by_order ON transfer_reports (order_id, report_id);
