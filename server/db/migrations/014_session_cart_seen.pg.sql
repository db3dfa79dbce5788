-- The cart as this session was last shown it (a mark of its rows, their
-- quantities and amounts): a checkout places the cart only as the device
-- showed it, not as another device of the same customer has changed it since.
-- Sessions from before have seen none. A column without a default is added
-- without rewriting the table.
ALTER TABLE sessions ADD COLUMN cart_seen TEXT;
