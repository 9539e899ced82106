-- The language the visitor asked in, so the keeper can answer in it.
ALTER TABLE care_requests ADD COLUMN lang TEXT NOT NULL DEFAULT 'ru';
