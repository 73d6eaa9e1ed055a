// The slides library: the layout format, the pictures it names, checking a folder and drawing its marks.

export * from "./check.ts";
export * from "./draw.ts";
export * from "./layout.ts";
export * from "./pictures.ts";
