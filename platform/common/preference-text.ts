// Preference stores on Android and the web keep texts; these read them strictly.

export function readBoolText(text: string | null | undefined): boolean | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  return null;
}

export function readIntText(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
