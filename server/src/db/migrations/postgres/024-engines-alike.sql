-- instr(text, part): where part first occurs in text (1-based, 0 when it does not), as SQLite says it,
-- so that the queries of both engines read alike.
CREATE OR REPLACE FUNCTION instr(haystack TEXT, needle TEXT) RETURNS INTEGER
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT strpos(haystack, needle) $$;

-- durations in seconds carry tenths (a recording of 33.1 s), as SQLite keeps them
ALTER TABLE accompaniments ALTER COLUMN seconds TYPE DOUBLE PRECISION;
ALTER TABLE lessons ALTER COLUMN duration TYPE DOUBLE PRECISION;
