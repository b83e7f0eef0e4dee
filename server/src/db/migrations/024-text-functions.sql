-- SQLite has instr() built in; the PostgreSQL twin of this migration defines it.
SELECT 1;
