-- What the PostgreSQL twin of this migration adds, SQLite has already: instr(), and durations in
-- seconds that may carry a fraction (a column's type here does not limit what it holds).
SELECT 1;
