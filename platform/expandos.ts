// The page's own properties on a node (expandos), as far as this script world can see
// them. In an isolated world (the native app's "VelkAgentWorld") a node's wrapper is
// the world's own: properties the page's scripts set in the page world are NOT visible
// here, only those set from this world. Attributes are shared by every world and are the
// signal to rely on; expandos are read for the case where the scripts share the page's
// world (a test page, a web view that injects into the main world).

/** Own property names read per node, at most. */
const MAX_KEYS = 64;

// Names, not values: no getter of the page's runs. Non-enumerable ones count too (some
// libraries define theirs so).
const ownKeys: (o: object) => string[] = Object.getOwnPropertyNames;

/** The node's own property names visible from this world, at most 64. */
export function expandoKeys(node: Node): string[] {
  try {
    const keys = ownKeys(node);
    return keys.length > MAX_KEYS ? keys.slice(0, MAX_KEYS) : keys;
  } catch {
    return [];
  }
}
