-- Server configuration read by the app at launch, and the releases offered by the update check.
CREATE TABLE sys_config (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL
);

INSERT INTO sys_config (config_key, config_value) VALUES
  ('sys.zel.upload.type', '1'),
  ('sys.zel.auth', '0'),
  ('sys.zel.ios.auth', ''),
  ('red_packet_blessing', '恭喜发财，大吉大利'),
  ('sys.zel.downLoadUrl', 'http://127.0.0.1:8080/');

CREATE TABLE app_releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  platform INTEGER NOT NULL CHECK (platform IN (1, 2)),
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  force_update TEXT NOT NULL DEFAULT '0' CHECK (force_update IN ('0', '1')),
  update_type INTEGER NOT NULL DEFAULT 1 CHECK (update_type IN (1, 2)),
  apk_url TEXT NOT NULL,
  file_size TEXT NOT NULL DEFAULT '',
  up_desc TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (platform, version_code)
);
