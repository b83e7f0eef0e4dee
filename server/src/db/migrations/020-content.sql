-- Content of the home feed, the instrument guide, the course library and the music library,
-- and what users do with it (likes, collections, follows, forwards, comments).
-- Times are epoch milliseconds; flags are 0/1.

-- A lecturer is a user (the follow target is the lecturer's user id).
CREATE TABLE lecturers (
  id          INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  icon_url    TEXT NOT NULL DEFAULT '',
  banner_url  TEXT NOT NULL DEFAULT '',
  info        TEXT NOT NULL DEFAULT '',
  is_rec      INTEGER NOT NULL DEFAULT 0,
  is_edu      INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lecturers_rec ON lecturers (is_rec, sort, id);

CREATE TABLE news (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  author      TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  img         TEXT NOT NULL DEFAULT '',
  is_rec      INTEGER NOT NULL DEFAULT 0,
  look_num    INTEGER NOT NULL DEFAULT 0,
  forward_num INTEGER NOT NULL DEFAULT 0,
  oper_time   INTEGER NOT NULL
);
CREATE INDEX news_time ON news (oper_time DESC, id DESC);

-- Community posts. file_url: the media addresses joined by ",".
CREATE TABLE posts (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL DEFAULT '',
  type        TEXT NOT NULL,               -- 'img' | 'video'
  file_url    TEXT NOT NULL DEFAULT '',
  is_rec      INTEGER NOT NULL DEFAULT 0,
  look_num    INTEGER NOT NULL DEFAULT 0,
  play_num    INTEGER NOT NULL DEFAULT 0,
  forward_num INTEGER NOT NULL DEFAULT 0,
  oper_time   INTEGER NOT NULL
);
CREATE INDEX posts_time ON posts (oper_time DESC, id DESC);
CREATE INDEX posts_user ON posts (user_id, oper_time DESC, id DESC);

CREATE TABLE post_comments (
  id          INTEGER PRIMARY KEY,
  post_id     INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  pid         INTEGER REFERENCES post_comments (id) ON DELETE CASCADE,
  content     TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX post_comments_post ON post_comments (post_id, id);
CREATE INDEX post_comments_pid ON post_comments (pid);

CREATE TABLE evaluations (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  cover_url   TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  brand       TEXT NOT NULL DEFAULT '',
  model       TEXT NOT NULL DEFAULT '',
  length      TEXT NOT NULL DEFAULT '',
  wide        TEXT NOT NULL DEFAULT '',
  high        TEXT NOT NULL DEFAULT '',
  evaluator   TEXT NOT NULL DEFAULT '',
  rec_index   INTEGER NOT NULL DEFAULT 0,
  price_mem   TEXT NOT NULL DEFAULT '',
  is_rec      INTEGER NOT NULL DEFAULT 0,
  look_num    INTEGER NOT NULL DEFAULT 0,
  oper_time   INTEGER NOT NULL
);
CREATE INDEX evaluations_time ON evaluations (oper_time DESC, id DESC);

CREATE TABLE ads (
  id          INTEGER PRIMARY KEY,
  a_type      TEXT NOT NULL,
  title       TEXT NOT NULL DEFAULT '',
  a_file_url  TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ads_type ON ads (a_type, sort, id);

CREATE TABLE musical_classes (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE musicals (
  id              INTEGER PRIMARY KEY,
  class_id        INTEGER REFERENCES musical_classes (id) ON DELETE SET NULL,
  title           TEXT NOT NULL,
  model           TEXT NOT NULL DEFAULT '',
  icon_url        TEXT NOT NULL DEFAULT '',
  is_rec          INTEGER NOT NULL DEFAULT 0,
  price_mem       TEXT NOT NULL DEFAULT '',
  carousel_img    TEXT NOT NULL DEFAULT '',
  info_img_url    TEXT NOT NULL DEFAULT '',
  video_url       TEXT NOT NULL DEFAULT '',
  is_show         TEXT NOT NULL DEFAULT '1',
  params          TEXT NOT NULL DEFAULT '{}',  -- JSON object of the parameter sheet's texts
  look_num        INTEGER NOT NULL DEFAULT 0,
  forward_num     INTEGER NOT NULL DEFAULT 0,
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX musicals_class ON musicals (class_id, sort, id);
CREATE INDEX musicals_rec ON musicals (is_rec, sort, id);

-- Classifications of courses ('education') and music ('dynaVideo', 'musscore', 'accompany').
-- in_menu 0: rows that are not menu entries (the key list under its parent).
CREATE TABLE classify_types (
  id          INTEGER PRIMARY KEY,
  custom_type TEXT NOT NULL,
  name        TEXT NOT NULL,
  pid         INTEGER NOT NULL DEFAULT 0,
  in_menu     INTEGER NOT NULL DEFAULT 1,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX classify_types_type ON classify_types (custom_type, pid, sort, id);

CREATE TABLE courses (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  lecturer_id INTEGER REFERENCES lecturers (id) ON DELETE SET NULL,
  classify_id INTEGER REFERENCES classify_types (id) ON DELETE SET NULL,
  is_download INTEGER NOT NULL DEFAULT 0,   -- song teaching
  edu_img     TEXT NOT NULL DEFAULT '',
  play_num    INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX courses_classify ON courses (classify_id, sort, id);
CREATE INDEX courses_lecturer ON courses (lecturer_id, sort, id);
CREATE INDEX courses_download ON courses (is_download, sort, id);

CREATE TABLE lessons (
  id          INTEGER PRIMARY KEY,
  course_id   INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  video_key   TEXT NOT NULL,
  duration    INTEGER NOT NULL DEFAULT 0,   -- seconds
  status      INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lessons_course ON lessons (course_id, sort, id);

-- min_version: the lowest app version code that lists the entry.
CREATE TABLE dyn_scores (
  id             INTEGER PRIMARY KEY,
  spec_name      TEXT NOT NULL,
  spec_tune_name TEXT NOT NULL DEFAULT '',
  degree_point   INTEGER NOT NULL DEFAULT 0,
  shake_light    TEXT NOT NULL DEFAULT '',
  no_spec_url    TEXT NOT NULL DEFAULT '',
  classify_id    INTEGER REFERENCES classify_types (id) ON DELETE SET NULL,
  track_count    INTEGER NOT NULL DEFAULT 0,
  min_version    INTEGER NOT NULL DEFAULT 0,
  play_num       INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dyn_scores_classify ON dyn_scores (classify_id, sort, id);
CREATE INDEX dyn_scores_tracks ON dyn_scores (track_count, sort, id);

CREATE TABLE dyn_tracks (
  id          INTEGER PRIMARY KEY,
  dyn_id      INTEGER NOT NULL REFERENCES dyn_scores (id) ON DELETE CASCADE,
  name        TEXT NOT NULL DEFAULT '',
  type_name   TEXT NOT NULL,
  rownum      INTEGER NOT NULL
);
CREATE INDEX dyn_tracks_dyn ON dyn_tracks (dyn_id, rownum);

-- file_url: a PDF's full address, or picture keys joined by "@".
CREATE TABLE mus_scores (
  id           INTEGER PRIMARY KEY,
  title        TEXT NOT NULL,
  performer    TEXT NOT NULL DEFAULT '',
  degree_point INTEGER NOT NULL DEFAULT 0,
  file_url     TEXT NOT NULL,
  classify_id  INTEGER REFERENCES classify_types (id) ON DELETE SET NULL,
  course_id    INTEGER REFERENCES courses (id) ON DELETE SET NULL,
  min_version  INTEGER NOT NULL DEFAULT 0,
  forward_num  INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 0,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mus_scores_classify ON mus_scores (classify_id, sort, id);
CREATE INDEX mus_scores_course ON mus_scores (course_id, sort, id);

-- key_index / rate: what the audio file itself sounds in.
CREATE TABLE accompaniments (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  mus_title    TEXT NOT NULL DEFAULT '',     -- the tune it accompanies
  author       TEXT NOT NULL DEFAULT '',
  file_key     TEXT NOT NULL,
  key_name     TEXT NOT NULL DEFAULT '',
  key_index    INTEGER NOT NULL DEFAULT 2,
  rate         REAL NOT NULL DEFAULT 1,
  seconds      INTEGER NOT NULL DEFAULT 0,
  classify_id  INTEGER REFERENCES classify_types (id) ON DELETE SET NULL,
  course_id    INTEGER REFERENCES courses (id) ON DELETE SET NULL,
  min_version  INTEGER NOT NULL DEFAULT 0,
  forward_num  INTEGER NOT NULL DEFAULT 0,
  play_num     INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 0,   -- 0: may be shared
  created_at   INTEGER NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX accompaniments_classify ON accompaniments (classify_id, sort, id);
CREATE INDEX accompaniments_course ON accompaniments (course_id, sort, id);
CREATE INDEX accompaniments_title ON accompaniments (mus_title);

-- What users do. type is an interaction type code: 'sqnr' post, 'hyxw' news, 'xq' instrument,
-- 'dqyp' score, 'dqbz' accompaniment.
CREATE TABLE likes (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  target_id   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, target_id)
) WITHOUT ROWID;
CREATE INDEX likes_target ON likes (type, target_id);

CREATE TABLE collects (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  target_id   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, target_id)
) WITHOUT ROWID;
CREATE INDEX collects_target ON collects (type, target_id);
CREATE INDEX collects_user_time ON collects (user_id, type, created_at DESC);

CREATE TABLE follows (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  n_user_id   INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, n_user_id)
) WITHOUT ROWID;
CREATE INDEX follows_target ON follows (n_user_id);
CREATE INDEX follows_user_time ON follows (user_id, created_at DESC);

CREATE TABLE forwards (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  target_id   INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX forwards_target ON forwards (type, target_id);
