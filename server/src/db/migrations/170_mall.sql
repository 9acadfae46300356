-- The coin mall: goods, the users' delivery addresses, exchange orders and their lines.
CREATE TABLE mall_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Stock never goes below zero: the order service checks it, and the CHECK refuses a write that would.
CREATE TABLE mall_goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER REFERENCES mall_categories (id),
  name TEXT NOT NULL,
  coins_price INTEGER NOT NULL CHECK (coins_price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  cover_image TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  vip_tag TEXT NOT NULL DEFAULT '',
  is_usdt TEXT NOT NULL DEFAULT '0' CHECK (is_usdt IN ('0', '1')),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE INDEX mall_goods_low_stock ON mall_goods (stock);

-- At most one default address per user, held by the partial unique index.
CREATE TABLE mall_addresses (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default TEXT NOT NULL CHECK (is_default IN ('0', '1')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX mall_addresses_user ON mall_addresses (user_id, id);
CREATE UNIQUE INDEX mall_addresses_one_default ON mall_addresses (user_id) WHERE is_default = '1';

-- Status: '0' awaiting shipment, '1' shipped, '2' completed, '3' cancelled. The receiver is a
-- snapshot taken when the order is placed, so a later edit of the address leaves the order as it was.
CREATE TABLE mall_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (id),
  status TEXT NOT NULL CHECK (status IN ('0', '1', '2', '3')),
  total_coins INTEGER NOT NULL CHECK (total_coins > 0),
  remark TEXT NOT NULL DEFAULT '',
  address_id INTEGER,
  wallet_address TEXT NOT NULL DEFAULT '',
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_phone TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  express_company TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  ship_time INTEGER,
  complete_time INTEGER,
  cancel_time INTEGER
);

CREATE INDEX mall_orders_user ON mall_orders (user_id, status, id);

CREATE TABLE mall_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_orders (id),
  goods_id INTEGER NOT NULL REFERENCES mall_goods (id),
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  coins_price INTEGER NOT NULL CHECK (coins_price >= 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);

CREATE INDEX mall_order_items_order ON mall_order_items (order_id);
