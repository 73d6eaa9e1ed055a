// The random number source.

/** A random fraction in [0, 1). */
export function randomFraction(): number {
  return Math.random();
}
