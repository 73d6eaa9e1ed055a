export const BUNDLES: { out: string; entry: string; footer?: string }[];
export function buildAll(options?: { quiet?: boolean }): Promise<void>;
