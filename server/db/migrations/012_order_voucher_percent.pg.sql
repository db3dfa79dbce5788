-- The voucher's percentage as the order was placed with it: weighing the
-- order again prices it at that rate, whatever became of the voucher since.
-- An order placed before has the rate that its own discount shows (the
-- discount is the percentage of the subtotal rounded down, which this rounds
-- back for any subtotal above 200 rupiah).
ALTER TABLE orders ADD COLUMN voucher_percent INTEGER;
UPDATE orders SET voucher_percent = ROUND(discount * 100.0 / subtotal)::integer WHERE voucher IS NOT NULL AND subtotal > 0;
