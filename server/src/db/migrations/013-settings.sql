-- System settings and dictionaries that the operators maintain.
CREATE TABLE sys_settings (
  id    INTEGER PRIMARY KEY,
  type  TEXT NOT NULL,
  key   TEXT NOT NULL,
  value TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (type, key)
);
INSERT INTO sys_settings (type, key, value, label, sort) VALUES
  ('phoneVersion', 'phoneVersion', '5', '审核版本号', 1),
  ('rewardType', '5y', '5', '5元悬赏', 1),
  ('rewardType', '10y', '10', '10元悬赏', 2),
  ('rewardType', '20y', '20', '20元悬赏', 3),
  ('rewardType', '50y', '50', '50元悬赏', 4);

CREATE TABLE dict_entries (
  id    INTEGER PRIMARY KEY,
  type  TEXT NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dict_entries_type ON dict_entries (type, sort);
INSERT INTO dict_entries (type, label, value, sort) VALUES
  ('fastCommType', '吹得太好听了！', '吹得太好听了！', 1),
  ('fastCommType', '音色真不错，求分享设置', '音色真不错，求分享设置', 2),
  ('fastCommType', '学习了，感谢分享', '学习了，感谢分享', 3),
  ('fastCommType', '这首曲子我也在练', '这首曲子我也在练', 4),
  ('fastCommType', '气息控制得很稳，点赞', '气息控制得很稳，点赞', 5),
  ('fastCommType', '求伴奏和谱子', '求伴奏和谱子', 6),
  ('customerTelephone', '客服热线', '19900001234', 1);
