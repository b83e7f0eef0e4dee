-- Newest published build per platform, read by the version check.
CREATE TABLE app_versions (
  type         TEXT PRIMARY KEY,            -- 'dyn_Android' | 'dyn_iPhone'
  version_code INTEGER NOT NULL,
  version_name TEXT NOT NULL,
  download_url TEXT NOT NULL,
  remark       TEXT NOT NULL
);
INSERT INTO app_versions VALUES
  ('dyn_Android', 5, '1.0.5', '/download/orvalle-1.0.5.apk',
   '<p><b>Orvalle 1.0.5</b></p><p>1. 新增悬赏求谱，热门曲目优先制作</p><p>2. 伴奏播放支持变调与变速</p><p>3. 修复若干已知问题，提升稳定性</p>'),
  ('dyn_iPhone', 5, '1.0.5', '',
   '<p><b>Orvalle 1.0.5</b></p><p>1. 新增悬赏求谱，热门曲目优先制作</p><p>2. 练习数据按周统计</p><p>3. 修复若干已知问题，提升稳定性</p>');
