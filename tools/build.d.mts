import type { BuildOptions } from "esbuild";

export const BUNDLES: { out: string; entry: string; later?: string; installer?: string; footer?: string }[];
export const PAGE_SCRIPT_OPTIONS: Readonly<BuildOptions>;
export function buildAll(options?: { quiet?: boolean }): Promise<void>;
/** One part of a split build as the body of a function reading the shared part's exports from `sharedName`. */
export function asFunctionBody(text: string, sharedName: string): string;
