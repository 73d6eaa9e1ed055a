// Durations of schema.org data (ISO 8601 form) in words.

// A schema.org duration: P, optional days, an optional T, optional hours and minutes.
const DURATION = /^P(?:(\d+(?:[.,]\d+)?)D)?T?(?:(\d+(?:[.,]\d+)?)H)?(?:(\d+(?:[.,]\d+)?)M)?/;

/** A schema.org duration in words (PT1H20M reads "1 h 20 min"); other values come back unchanged. */
export function duration(value: string): string {
  const m = DURATION.exec(value);
  if (!m) return value;
  const parts: string[] = [];
  if (m[1] !== undefined) parts.push(`${m[1]} d`);
  if (m[2] !== undefined) parts.push(`${m[2]} h`);
  if (m[3] !== undefined) parts.push(`${m[3]} min`);
  return parts.length > 0 ? parts.join(" ") : value;
}
