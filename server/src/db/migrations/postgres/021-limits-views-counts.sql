-- Rate limits that outlive a restart, view counters that count a person once an hour, and the
-- comment count of a post kept with the post.

-- Fixed windows: a key's hits since window_start; the row may go once window_start + window_ms has passed.
CREATE TABLE rate_limits (
  key          TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  window_ms    BIGINT NOT NULL,
  hits         INTEGER NOT NULL
);
CREATE INDEX rate_limits_end ON rate_limits ((window_start + window_ms));

-- The last counted view of an item by a user. kind: 'news', 'post', 'evaluation', 'musical', 'course'.
CREATE TABLE content_views (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind       TEXT NOT NULL,
  target_id  INTEGER NOT NULL,
  counted_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, kind, target_id)
);

-- root_id: the top-level comment of a reply's thread (NULL for a top-level comment).
ALTER TABLE post_comments ADD COLUMN root_id INTEGER;
WITH RECURSIVE thread (id, root) AS (
  SELECT id, id FROM post_comments WHERE pid IS NULL
  UNION ALL
  SELECT c.id, t.root FROM post_comments c JOIN thread t ON c.pid = t.id
)
UPDATE post_comments SET root_id = thread.root FROM thread WHERE thread.id = post_comments.id AND post_comments.pid IS NOT NULL;
CREATE INDEX post_comments_top ON post_comments (post_id, id) WHERE pid IS NULL;
CREATE INDEX post_comments_root ON post_comments (root_id, id);

-- A reply takes its thread's root before it is stored (SQLite sets it right after, in the same statement).
CREATE FUNCTION post_comments_root() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  SELECT COALESCE(p.root_id, p.id) INTO NEW.root_id FROM post_comments p WHERE p.id = NEW.pid;
  RETURN NEW;
END $$;
CREATE TRIGGER post_comments_root BEFORE INSERT ON post_comments
  FOR EACH ROW WHEN (NEW.pid IS NOT NULL) EXECUTE FUNCTION post_comments_root();

ALTER TABLE posts ADD COLUMN comment_num INTEGER NOT NULL DEFAULT 0;
UPDATE posts SET comment_num = (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = posts.id);

-- in the writing statement's own transaction; the row lock on the post keeps concurrent counts exact
CREATE FUNCTION post_comments_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE posts SET comment_num = comment_num + 1 WHERE id = NEW.post_id;
  ELSE
    UPDATE posts SET comment_num = comment_num - 1 WHERE id = OLD.post_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER post_comments_count_add AFTER INSERT ON post_comments
  FOR EACH ROW EXECUTE FUNCTION post_comments_count();
CREATE TRIGGER post_comments_count_remove AFTER DELETE ON post_comments
  FOR EACH ROW EXECUTE FUNCTION post_comments_count();
