import type { BuildOptions } from "esbuild";

export const BUNDLES: { out: string; entry: string; footer?: string }[];
export const PAGE_SCRIPT_OPTIONS: Readonly<BuildOptions>;
export function buildAll(options?: { quiet?: boolean }): Promise<void>;
