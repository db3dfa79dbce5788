-- A package, product or bank account that the owner removes is offered no
-- more, and its row stays for the orders, carts and transfer reports that
-- name it: `removed` 1. A column with a constant default is added without
-- rewriting the table.
ALTER TABLE products ADD COLUMN removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1));
ALTER TABLE bank_accounts ADD COLUMN removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1));
