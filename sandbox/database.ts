import Database from 'better-sqlite3';

type Params = Record<string, unknown> | unknown[];

/**
 * The one way the sandbox talks to SQLite: constant SQL text with bound parameters, each
 * statement prepared once and reused.
 */
export class Sql {
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  private bind(params: Params | undefined): unknown[] {
    if (params === undefined) return [];
    return Array.isArray(params) ? params : [params];
  }

  get<T>(sql: string, params?: Params): T | undefined {
    return this.statement(sql).get(...this.bind(params)) as T | undefined;
  }

  all<T>(sql: string, params?: Params): T[] {
    return this.statement(sql).all(...this.bind(params)) as T[];
  }

  run(sql: string, params?: Params): Database.RunResult {
    return this.statement(sql).run(...this.bind(params));
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }
}

/** Tables in creation order; deletion runs in reverse. */
const TABLES: readonly [name: string, ddl: string][] = [
  [
    'users',
    `CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      phone TEXT NOT NULL UNIQUE,
      email TEXT,
      password_hash TEXT NOT NULL,
      status TEXT NOT NULL,
      roles TEXT NOT NULL,
      permissions TEXT NOT NULL,
      permissions_authoritative INTEGER NOT NULL,
      must_change_password INTEGER NOT NULL,
      last_login_at TEXT,
      password_changed_at TEXT,
      created_at TEXT NOT NULL
    ) STRICT`,
  ],
  [
    'access_tokens',
    `CREATE TABLE IF NOT EXISTS access_tokens (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      device_name TEXT NOT NULL,
      created_at TEXT NOT NULL,
      last_used_at TEXT,
      revoked_at TEXT
    ) STRICT`,
  ],
  [
    'places',
    `CREATE TABLE IF NOT EXISTS places (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('pharmacy', 'warehouse')),
      name_ar TEXT NOT NULL,
      phone TEXT,
      city TEXT NOT NULL,
      address TEXT,
      latitude REAL,
      longitude REAL
    ) STRICT`,
  ],
  [
    'products',
    `CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY,
      trade_name_ar TEXT NOT NULL,
      name_ar TEXT NOT NULL,
      name_en TEXT NOT NULL,
      dosage_form_ar TEXT NOT NULL
    ) STRICT`,
  ],
  [
    'orders',
    `CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      order_number TEXT NOT NULL UNIQUE,
      pharmacy_id INTEGER NOT NULL REFERENCES places(id),
      warehouse_id INTEGER NOT NULL REFERENCES places(id),
      payment_method TEXT NOT NULL,
      subtotal_iqd INTEGER NOT NULL,
      discount_iqd INTEGER NOT NULL,
      delivery_fee_iqd INTEGER NOT NULL,
      total_iqd INTEGER NOT NULL,
      invoice_number TEXT UNIQUE,
      invoice_issued_at TEXT,
      notes TEXT,
      created_at TEXT NOT NULL
    ) STRICT`,
  ],
  [
    'order_items',
    `CREATE TABLE IF NOT EXISTS order_items (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      line_no INTEGER NOT NULL,
      product_id INTEGER NOT NULL REFERENCES products(id),
      product_name_snapshot TEXT NOT NULL,
      entered_quantity INTEGER NOT NULL,
      requested_quantity INTEGER NOT NULL,
      confirmed_quantity INTEGER,
      bonus_quantity INTEGER NOT NULL,
      unit_name_snapshot TEXT NOT NULL,
      factor_to_base_snapshot INTEGER NOT NULL,
      base_quantity INTEGER NOT NULL,
      confirmed_base_quantity INTEGER,
      unit_price_iqd INTEGER NOT NULL,
      line_total_iqd INTEGER NOT NULL
    ) STRICT`,
  ],
  [
    'assignments',
    `CREATE TABLE IF NOT EXISTS assignments (
      id INTEGER PRIMARY KEY,
      courier_id INTEGER NOT NULL REFERENCES users(id),
      order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
      status TEXT NOT NULL CHECK (status IN ('assigned', 'picked_up', 'delivered', 'failed')),
      assigned_at TEXT NOT NULL,
      accepted_at TEXT,
      picked_up_at TEXT,
      delivered_at TEXT,
      failed_at TEXT,
      failure_reason TEXT,
      collected_amount_iqd INTEGER NOT NULL DEFAULT 0,
      payment_reference TEXT,
      proof_photo_file TEXT,
      proof_uploaded_at TEXT,
      otp_failures INTEGER NOT NULL DEFAULT 0,
      otp_locked_until TEXT,
      updated_at TEXT NOT NULL
    ) STRICT`,
  ],
  [
    'daily_closings',
    `CREATE TABLE IF NOT EXISTS daily_closings (
      id INTEGER PRIMARY KEY,
      courier_id INTEGER NOT NULL REFERENCES users(id),
      closing_number TEXT NOT NULL UNIQUE,
      closing_date TEXT NOT NULL,
      sequence INTEGER NOT NULL,
      expected_cash_iqd INTEGER NOT NULL,
      declared_cash_iqd INTEGER NOT NULL,
      verified_cash_iqd INTEGER,
      variance_iqd INTEGER NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('submitted', 'confirmed', 'variance_open', 'variance_resolved', 'rejected')),
      courier_notes TEXT NOT NULL,
      review_notes TEXT,
      receipt_photo_file TEXT,
      submitted_at TEXT NOT NULL,
      reviewed_at TEXT,
      UNIQUE (courier_id, closing_date, sequence)
    ) STRICT`,
  ],
  [
    'payment_collections',
    `CREATE TABLE IF NOT EXISTS payment_collections (
      id INTEGER PRIMARY KEY,
      courier_id INTEGER NOT NULL REFERENCES users(id),
      assignment_id INTEGER NOT NULL UNIQUE REFERENCES assignments(id),
      receipt_number TEXT NOT NULL UNIQUE,
      collected_amount_iqd INTEGER NOT NULL CHECK (collected_amount_iqd > 0),
      status TEXT NOT NULL CHECK (status IN ('collected', 'handed_over')),
      collected_at TEXT NOT NULL,
      daily_closing_id INTEGER REFERENCES daily_closings(id)
    ) STRICT`,
  ],
  [
    'daily_closing_collections',
    `CREATE TABLE IF NOT EXISTS daily_closing_collections (
      daily_closing_id INTEGER NOT NULL REFERENCES daily_closings(id),
      payment_collection_id INTEGER NOT NULL REFERENCES payment_collections(id),
      PRIMARY KEY (daily_closing_id, payment_collection_id)
    ) STRICT`,
  ],
  [
    'return_requests',
    `CREATE TABLE IF NOT EXISTS return_requests (
      id INTEGER PRIMARY KEY,
      return_number TEXT NOT NULL UNIQUE,
      pharmacy_id INTEGER NOT NULL REFERENCES places(id),
      warehouse_id INTEGER NOT NULL REFERENCES places(id),
      reason TEXT,
      created_at TEXT NOT NULL
    ) STRICT`,
  ],
  [
    'return_items',
    `CREATE TABLE IF NOT EXISTS return_items (
      id INTEGER PRIMARY KEY,
      return_request_id INTEGER NOT NULL REFERENCES return_requests(id) ON DELETE CASCADE,
      line_no INTEGER NOT NULL,
      order_item_id INTEGER REFERENCES order_items(id),
      product_id INTEGER NOT NULL REFERENCES products(id),
      product_name_snapshot TEXT NOT NULL,
      entered_quantity INTEGER NOT NULL,
      requested_quantity INTEGER NOT NULL,
      requested_base_quantity INTEGER,
      approved_quantity INTEGER,
      approved_base_quantity INTEGER,
      condition TEXT,
      unit_name_snapshot TEXT,
      factor_to_base_snapshot INTEGER
    ) STRICT`,
  ],
  [
    'return_pickups',
    `CREATE TABLE IF NOT EXISTS return_pickups (
      id INTEGER PRIMARY KEY,
      courier_id INTEGER NOT NULL REFERENCES users(id),
      return_request_id INTEGER NOT NULL UNIQUE REFERENCES return_requests(id),
      status TEXT NOT NULL CHECK (status IN ('assigned', 'picked_up', 'received', 'failed')),
      assigned_at TEXT NOT NULL,
      accepted_at TEXT,
      picked_up_at TEXT,
      received_at TEXT,
      failed_at TEXT,
      failure_reason TEXT,
      proof_photo_file TEXT,
      proof_uploaded_at TEXT,
      updated_at TEXT NOT NULL
    ) STRICT`,
  ],
  [
    'courier_duty',
    `CREATE TABLE IF NOT EXISTS courier_duty (
      courier_id INTEGER PRIMARY KEY REFERENCES users(id),
      is_on_duty INTEGER NOT NULL,
      duty_started_at TEXT,
      last_seen_at TEXT,
      latitude REAL,
      longitude REAL,
      accuracy_meters REAL,
      updated_at TEXT NOT NULL
    ) STRICT`,
  ],
  [
    'duty_positions',
    `CREATE TABLE IF NOT EXISTS duty_positions (
      id INTEGER PRIMARY KEY,
      courier_id INTEGER NOT NULL REFERENCES users(id),
      is_on_duty INTEGER NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      accuracy_meters REAL,
      recorded_at TEXT NOT NULL
    ) STRICT`,
  ],
  [
    'notifications',
    `CREATE TABLE IF NOT EXISTS notifications (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      title TEXT,
      body TEXT,
      data TEXT NOT NULL,
      created_at TEXT NOT NULL,
      read_at TEXT
    ) STRICT`,
  ],
  [
    'app_releases',
    `CREATE TABLE IF NOT EXISTS app_releases (
      id INTEGER PRIMARY KEY,
      app_key TEXT NOT NULL,
      platform TEXT NOT NULL,
      version TEXT NOT NULL,
      build INTEGER NOT NULL,
      minimum_build INTEGER NOT NULL,
      force_update INTEGER NOT NULL,
      release_notes TEXT NOT NULL,
      package_file TEXT NOT NULL,
      sha256 TEXT NOT NULL,
      size_bytes INTEGER NOT NULL,
      announced_sha256 TEXT,
      announce_size INTEGER NOT NULL,
      announced_size_bytes INTEGER,
      published_at TEXT NOT NULL,
      UNIQUE (app_key, platform, build)
    ) STRICT`,
  ],
  [
    'seed_info',
    `CREATE TABLE IF NOT EXISTS seed_info (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      seeded_at TEXT NOT NULL,
      business_day TEXT NOT NULL
    ) STRICT`,
  ],
];

const INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens (user_id)',
  'CREATE INDEX IF NOT EXISTS assignments_courier_status ON assignments (courier_id, status)',
  'CREATE INDEX IF NOT EXISTS order_items_order ON order_items (order_id, line_no)',
  'CREATE INDEX IF NOT EXISTS collections_courier_status ON payment_collections (courier_id, status)',
  'CREATE INDEX IF NOT EXISTS closings_courier_date ON daily_closings (courier_id, closing_date)',
  'CREATE INDEX IF NOT EXISTS return_items_request ON return_items (return_request_id, line_no)',
  'CREATE INDEX IF NOT EXISTS return_pickups_courier_status ON return_pickups (courier_id, status)',
  'CREATE INDEX IF NOT EXISTS duty_positions_courier ON duty_positions (courier_id, recorded_at)',
  'CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, created_at)',
];

export function openDatabase(file: string): Sql {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const sql = new Sql(db);
  sql.transaction(() => {
    for (const [, ddl] of TABLES) db.prepare(ddl).run();
    for (const ddl of INDEXES) db.prepare(ddl).run();
  });
  return sql;
}

/** Deletes every row, children first; the caller wraps it in its transaction. */
export function deleteAllRows(sql: Sql): void {
  for (const [name] of [...TABLES].reverse()) {
    // Table names come from the constant list above, never from a request.
    sql.db.prepare(`DELETE FROM ${name}`).run();
  }
}

export function isSeeded(sql: Sql): boolean {
  return sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')!.n > 0;
}

/** The business day (YYYY-MM-DD) the data was seeded on; null for data older than that record. */
export function seededOn(sql: Sql): string | null {
  return (
    sql.get<{ business_day: string }>('SELECT business_day FROM seed_info WHERE id = 1')?.business_day ?? null
  );
}
