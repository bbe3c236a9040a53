// What the offline read cache keeps, for how long, and under which title, by request path.
import { lowerPath } from './urls';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * These lists are matched as plain substrings of the lower-cased path, so an entry without a
 * leading slash also matches in the middle of a segment.
 */
const CATALOGUE = ['warehouse-products', '/products', '/warehouses', 'master-products'];
const MONEY = ['/statement', '/cash', '/reports'];
const WORK = ['/orders', '/assignments', '/return-pickups', '/returns', '/dashboard', '/inventory', '/sales'];
const NEVER_CACHED = [
  '/auth/',
  'delivery-otp',
  '/notifications',
  '/mobile/app-version',
  '/organization-location',
];

const has = (path: string, texts: readonly string[]) => texts.some((text) => path.includes(text));

/** GET requests outside session, one-time-code, notification, version and location endpoints. */
export function isCacheableRequest(method: string, url: string): boolean {
  return method.toUpperCase() === 'GET' && !has(lowerPath(url), NEVER_CACHED);
}

/** How long a copy counts as fresh. */
export function freshnessMs(url: string): number {
  const path = lowerPath(url);
  // The first matching group wins. A path such as /reports/products matches two groups and is
  // fresh for 24 hours, not 5 minutes.
  if (has(path, CATALOGUE)) return 24 * HOUR;
  if (has(path, MONEY)) return 5 * MINUTE;
  if (has(path, WORK)) return 15 * MINUTE;
  return 30 * MINUTE;
}

/** How old a copy may be and still be served. */
export function retentionMs(url: string): number {
  const path = lowerPath(url);
  // Here the money group comes first and the catalogue falls under the default, so
  // /reports/products is kept for one day while /products is kept for 30.
  if (has(path, MONEY)) return DAY;
  if (has(path, WORK)) return 7 * DAY;
  return 30 * DAY;
}

const TITLES: [readonly string[], string][] = [
  [['warehouse-products', 'master-products'], 'كتالوج الأدوية'],
  [['/warehouses'], 'قائمة المذاخر'],
  [['/inventory'], 'المخزون'],
  [['/assignments'], 'مهام التوصيل'],
  [['/return-pickups'], 'مهام المرتجعات'],
  [['/orders'], 'الطلبات'],
  [['/returns'], 'المرتجعات'],
  [['/dashboard'], 'لوحة المتابعة'],
  [['/statement'], 'كشف الحساب'],
  [['/cash'], 'التحصيلات'],
  [['/reports'], 'التقارير'],
  [['/sales'], 'المبيعات'],
  [['/offers'], 'العروض'],
  [['/replenishment'], 'الشراء الذكي'],
];

/** The title of a path that names no known section. */
export const FALLBACK_SECTION_TITLE = 'البيانات المحفوظة';

export function sectionTitle(url: string): string {
  const path = lowerPath(url);
  // Entries are tried in table order, so a path that contains two keys takes the title of the
  // earlier one.
  for (const [texts, title] of TITLES) if (has(path, texts)) return title;
  return FALLBACK_SECTION_TITLE;
}

// Invalidation after a successful write: which cached entries a write makes stale.

/** Lower-cased path segments from the first "warehouse" (else the first "courier") on. */
export function rootedSegments(segments: readonly string[]): string[] {
  // Dropping empty segments makes doubled or trailing slashes harmless. For example, api, v1,
  // Courier, Cash becomes courier, cash. A path with neither root gives an empty list, which
  // invalidates nothing.
  const lower = segments.filter((s) => s !== '').map((s) => s.toLowerCase());
  let start = lower.indexOf('warehouse');
  if (start < 0) start = lower.indexOf('courier');
  return start < 0 ? [] : lower.slice(start);
}

/**
 * The second segment of a write must be in the set for its root. Other writes leave the saved
 * entries alone.
 */
const COURIER_WRITES = new Set(['assignments', 'return-pickups', 'cash', 'daily-closing']);
const WAREHOUSE_WRITES = new Set(['products', 'orders', 'returns', 'offers', 'direct-sales']);

/** Whether a write to these rooted segments invalidates anything. */
export function writeQualifies(write: readonly string[]): boolean {
  if (write.length < 2) return false;
  if (write[0] === 'courier') return COURIER_WRITES.has(write[1]);
  if (write[0] === 'warehouse') return WAREHOUSE_WRITES.has(write[1]);
  return false;
}

const exactly = (cached: readonly string[], ...expected: string[]) =>
  cached.length === expected.length && expected.every((segment, i) => cached[i] === segment);

/**
 * Matches the entry of one record, whatever action follows in the write: courier/assignments/7 is
 * stale after courier/assignments/7/accept. The roots are not compared here because invalidatedBy
 * has already done so.
 */
const sameId = (cached: readonly string[], write: readonly string[]) =>
  cached.length === 3 && write.length >= 3 && cached[1] === write[1] && cached[2] === write[2];

/**
 * Matches the movements of any product; a caller that means a single product must compare the id
 * itself.
 */
const movementsPage = (cached: readonly string[]) =>
  cached.length === 4 && cached[1] === 'products' && cached[3] === 'movements';

/** Catalogue, stock and statement entries a confirmed order or a received return changes. */
function stockChange(cached: readonly string[], root: string): boolean {
  return (
    exactly(cached, root, 'products') ||
    exactly(cached, root, 'inventory', 'low-stock') ||
    exactly(cached, root, 'direct-sales', 'products') ||
    movementsPage(cached) ||
    exactly(cached, root, 'finance', 'statement')
  );
}

/** Whether the cached entry (rooted segments) is stale after the write (rooted segments). */
export function invalidatedBy(cached: readonly string[], write: readonly string[]): boolean {
  // Root and kind are known to be valid after this line, so the default branches below stand only
  // for the kinds not named in their switch.
  if (!writeQualifies(write) || cached.length < 2 || cached[0] !== write[0]) return false;
  const root = write[0];
  const kind = write[1];
  // The segment after the id. It is undefined for shorter writes, which then match no action.
  const action = write[3];
  const dashboard = exactly(cached, root, 'dashboard');
  if (root === 'courier') {
    switch (kind) {
      case 'assignments':
        // Accepting assignment 7 makes the dashboard, the list and assignments/7 stale. Delivering
        // it also drops the cash and daily-closing entries.
        return (
          dashboard ||
          exactly(cached, root, 'assignments') ||
          sameId(cached, write) ||
          (action === 'deliver' && (exactly(cached, root, 'cash') || exactly(cached, root, 'daily-closing')))
        );
      case 'return-pickups':
        return dashboard || exactly(cached, root, 'return-pickups') || sameId(cached, write);
      default:
        // Covers writes to cash and to daily-closing, each of which makes both entries stale.
        return dashboard || exactly(cached, root, 'cash') || exactly(cached, root, 'daily-closing');
    }
  }
  switch (kind) {
    case 'products':
      // A product write affects the movements of that product only, hence the comparison of ids. A
      // write without an id leaves the movements entries in place.
      return (
        dashboard ||
        exactly(cached, root, 'products') ||
        exactly(cached, root, 'inventory', 'low-stock') ||
        exactly(cached, root, 'direct-sales', 'products') ||
        (movementsPage(cached) && write.length >= 3 && cached[2] === write[2])
      );
    case 'orders':
      // Only the confirm action reaches the stock entries; other order writes stop at the
      // dashboard, the list and the order itself.
      return (
        dashboard ||
        exactly(cached, root, 'orders') ||
        sameId(cached, write) ||
        (action === 'confirm' && stockChange(cached, root))
      );
    case 'returns':
      return (
        dashboard ||
        exactly(cached, root, 'returns') ||
        sameId(cached, write) ||
        (action === 'receive' && stockChange(cached, root))
      );
    case 'offers':
      // The one kind of write that leaves the dashboard entry valid.
      return exactly(cached, root, 'offers') || exactly(cached, root, 'direct-sales', 'products');
    default:
      // Only direct-sales is left for this branch. The first test drops every entry below
      // direct-sales, however deep its path; the rest are matched by shape.
      return (
        cached[1] === 'direct-sales' ||
        dashboard ||
        exactly(cached, root, 'products') ||
        exactly(cached, root, 'inventory', 'low-stock') ||
        movementsPage(cached) ||
        exactly(cached, root, 'finance', 'statement') ||
        exactly(cached, root, 'orders')
      );
  }
}
