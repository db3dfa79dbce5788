-- A package, product or bank account that the owner removes is offered no
-- more, and its row stays for the orders, carts and transfer reports that
-- name it: `removed` 1. SQLite adds the columns in place.
ALTER TABLE products ADD COLUMN removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1));
ALTER TABLE bank_accounts ADD COLUMN removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1));
