// The user's colour scheme preference.

/** Whether the user prefers a dark colour scheme. */
export function prefersDarkScheme(): boolean {
  return window.matchMedia("(prefers-color-scheme: dark)").matches;
}
