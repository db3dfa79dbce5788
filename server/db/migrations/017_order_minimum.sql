-- A weight order keeps its package's minimum weight in kg as it was placed:
-- weighing charges at least that much, whatever the owner makes of the
-- package later. An order placed before takes its package's minimum of now,
-- the one the price list showed and the best record of the one it was
-- placed under, where its weight reaches it. One whose weight is below it
-- was weighed and charged below it, as its amounts already say, or was
-- placed before the owner raised the minimum; it keeps none and is charged
-- what it weighs, as an order without a package does. SQLite adds the
-- column in place.
ALTER TABLE orders ADD COLUMN min_order INTEGER;
UPDATE orders SET min_order = p.min_order FROM products p
WHERE p.product_id = orders.product_id AND orders.tipe = 'kilo' AND orders.berat >= p.min_order;
