-- An order's amounts are a price of up to 100 000 000 rupiah times up to
-- 1000 kg, or times up to 999 pieces of each product: more than the 2^31
-- that INTEGER holds. BIGINT holds them, as SQLite's INTEGER already does.
ALTER TABLE orders ALTER COLUMN subtotal TYPE BIGINT, ALTER COLUMN discount TYPE BIGINT, ALTER COLUMN total TYPE BIGINT;
ALTER TABLE order_items ALTER COLUMN total TYPE BIGINT;
