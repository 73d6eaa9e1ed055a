// Comparing a card's fact with a limit: the comparison words of a filter, and whole-word
// matching of plain words in a text.

/**
 * Characters with a meaning in a search pattern. A hyphen means something only inside a
 * character class, which these patterns never build from words, and escaping it is an
 * error in Unicode patterns ("t-shirt" must stay a word).
 */
const PATTERN_CHARACTERS = /[.*+?^${}()|[\]\\/]/g;

/** The text with every character that means something in a search pattern made literal. */
export function escapeRegex(s: string): string {
  return s.replace(PATTERN_CHARACTERS, "\\$&");
}

/**
 * Whether the words occur in the text as whole words (a plural ending allowed), letter
 * case ignored. Empty words are never found.
 */
export function hasWords(text: string, words: string): boolean {
  const wanted = words.trim().toLowerCase();
  if (wanted === "") return false;
  const pattern = new RegExp(`(?:^|[^\\p{L}\\p{N}])${escapeRegex(wanted)}(?:s|es)?(?![\\p{L}\\p{N}])`, "iu");
  return pattern.test(text);
}

/** Whether a value passes the comparison with the target; an unknown comparison passes every value. */
export function passes(value: unknown, compare: unknown, target: unknown): boolean {
  switch (compare) {
    case "lt":
      return typeof value === "number" && typeof target === "number" && value < target;
    case "le":
      return typeof value === "number" && typeof target === "number" && value <= target;
    case "gt":
      return typeof value === "number" && typeof target === "number" && value > target;
    case "ge":
      return typeof value === "number" && typeof target === "number" && value >= target;
    case "eq":
      return typeof value === typeof target && value === target;
    case "contains":
      return hasWords(String(value), String(target));
    case "not_contains":
      return !hasWords(String(value), String(target));
    default:
      return true;
  }
}
