export const BUNDLES: { out: string; entry: string }[];
export function buildAll(options?: { quiet?: boolean }): Promise<void>;
