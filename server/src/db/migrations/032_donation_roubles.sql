-- The goal counts roubles. A donation in another currency is credited at the
-- rate its pay method had when it settled; rouble donations leave this NULL.
ALTER TABLE donations ADD COLUMN amount_rub INTEGER CHECK (amount_rub IS NULL OR amount_rub > 0);
