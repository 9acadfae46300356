-- The operator's content: discover links, content pages, project warnings with their categories,
-- member videos and image sets, and the users' complaints.
CREATE TABLE discover_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  link_type TEXT NOT NULL CHECK (link_type IN ('page', 'web'))
);

-- Every page that only a discover link reaches gets one, so the app can open each of them.
INSERT INTO discover_links (sort_order, title, url, link_type) VALUES
  (1, '朋友圈', '/pages/moment/moment', 'page'),
  (2, '搜索帖子', '/pages/post/search', 'page'),
  (3, '我的帖子', '/pages/post/myPosts', 'page'),
  (4, '发布帖子', '/pages/post/publish', 'page'),
  (5, '学习天地', '/pages/warning/list', 'page'),
  (6, '会员视频', '/pages/memberVideo/list', 'page'),
  (7, '金币商城', '/pages/mall/index', 'page'),
  (8, '任务中心', '/pages/my/sign', 'page'),
  (9, '转至平台', '/pages/wallet/platformTransfer', 'page'),
  (10, '帮助中心', 'https://example.com/', 'web');

CREATE TABLE app_contents (
  content_type TEXT PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE warning_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sort_order INTEGER NOT NULL,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  bg_color TEXT NOT NULL DEFAULT ''
);

CREATE TABLE project_warnings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER REFERENCES warning_categories (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  view_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX project_warnings_newest ON project_warnings (created_at DESC, id DESC);

CREATE TABLE member_videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  media_type TEXT NOT NULL CHECK (media_type IN ('1', '2')),
  cover_url TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  -- JSON text of an array of addresses; empty for a video
  image_urls TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX member_videos_newest ON member_videos (created_at DESC, id DESC);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  business_type TEXT NOT NULL CHECK (business_type IN ('用户', '群', '')),
  business_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  describe TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  -- JSON text of an array of the stored evidence addresses
  image_list TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX complaints_by_reporter ON complaints (reporter_id, id);
