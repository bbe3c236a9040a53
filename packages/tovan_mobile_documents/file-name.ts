import { documentKindSlug, type OperationalDocument } from './model';
import { cleanText } from './text-rules';

// Keeps "<slug>-<reference>.pdf" well inside the 255-byte file name limit of Android.
const MAX_REFERENCE_PART = 150;

/** Base file name without extension: "delivery-receipt-ORD-1042". */
export function documentFileName(doc: Pick<OperationalDocument, 'kind' | 'reference'>): string {
  const slug = documentKindSlug(doc.kind);
  const safe = cleanText(doc.reference)
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_REFERENCE_PART)
    .replace(/-+$/, '');
  return safe.length > 0 ? `${slug}-${safe}` : `tovan-pharma-${slug}`;
}
