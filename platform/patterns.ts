// Regular expressions built on first use. An engine builds the character sets of a
// Unicode property class (\p{L}, \p{N}, their unions and complements) when it compiles
// the expression, a tenth of a millisecond or more each, and Chromium also checks every
// expression written as a literal when it parses the script, called or not. The scripts
// are installed in every document, most of which never ask for a label's words, so the
// expressions that hold such classes are written as sources here and compiled the first
// time they are used; each is then kept, one object for the life of the document, as a
// table at the top of its module would be.

/** A regular expression of this source and these flags, compiled when first asked for. */
export function lazyPattern(source: string, flags = ""): () => RegExp {
  let pattern: RegExp | null = null;
  return () => {
    pattern ??= new RegExp(source, flags);
    return pattern;
  };
}
