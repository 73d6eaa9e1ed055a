// The shapes of the published object: each group exports a record of its members, and
// the bundle's entry puts them together in the order of the published table.

/** A published member: the native app calls it with whatever arguments it sends. */
export type Member = (...args: unknown[]) => unknown;

/** A group's members by name, in table order. */
export type Group = Readonly<Record<string, Member>>;
