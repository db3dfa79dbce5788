-- A weight order keeps its package's minimum weight in kg as it was placed:
-- weighing charges at least that much, whatever the owner makes of the
-- package later. An order placed before takes its package's minimum of now,
-- the one the price list showed and the best record of the one it was
-- placed under, where its weight reaches it. One whose weight is below it
-- was weighed and charged below it, as its amounts already say, or was
-- placed before the owner raised the minimum; it keeps none and is charged
-- what it weighs, as an order without a package does. A column without a
-- default is added without rewriting the table.
ALTER TABLE orders ADD COLUMN min_order INTEGER;
UPDATE orders o SET min_order = p.min_order FROM products p
WHERE p.product_id = o.product_id AND o.tipe = 'kilo' AND o.berat >= p.min_order;
