-- instr(text, part): where part first occurs in text (1-based, 0 when it does not), as SQLite says it,
-- so that the queries of both engines read alike.
CREATE OR REPLACE FUNCTION instr(haystack TEXT, needle TEXT) RETURNS INTEGER
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  AS $$ SELECT strpos(haystack, needle) $$;
