// The lists library: the manifest, host filter descriptions and filters, building and verifying a folder.

export * from "./bloom.ts";
export * from "./build.ts";
export * from "./description.ts";
export * from "./hosts.ts";
export * from "./lookup.ts";
export * from "./manifest.ts";
export * from "./rules.ts";
export * from "./verify.ts";
