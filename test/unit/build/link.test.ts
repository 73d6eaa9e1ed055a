// Linking the parts of a split build into functions of one script: each part keeps its
// length, lines and columns, so that its source map section still points at its code.

import { describe, expect, it } from "vitest";
import { asFunctionBody } from "../../../tools/build.mjs";

describe("a split part as a function body", () => {
  it.each([
    [
      "an import and an export",
      'import{a as b,c}from"./chunk-AB12.js";let d=b(c);export{d as e,c};\n',
      "const{a:b,c}=shared;",
      "return{e:d,c};",
    ],
    ["only exports (the shared part)", "function f(){}var g=1;export{f as h,g};\n", "", "return{h:f,g};"],
    ["only an import (the main part)", 'import{x}from"./chunk-Z9.js";x();\n', "const{x}=shared;", ""],
  ])("%s", (_, part, read, answer) => {
    const body = asFunctionBody(part, "shared");
    expect(body.length).toBe(part.length);
    expect(body).not.toMatch(/\bimport\b|\bexport\b/);
    if (read) expect(body.startsWith(read)).toBe(true);
    if (answer) expect(body).toContain(answer);
    // The code between the import and the export stays where it was.
    const code = part.replace(/^import\{[^}]*\}from"[^"]*";/, "").replace(/export\{[^}]*\};\n$/, "");
    expect(body.indexOf(code)).toBe(part.indexOf(code));
    // The body runs as a function and hands back its exports.
    const run = new Function("shared", body) as (shared: unknown) => Record<string, unknown> | undefined;
    const out = run({ a: (n: number) => n + 1, c: 2, x: () => undefined });
    if (answer === "return{e:d,c};") expect(out).toEqual({ e: 3, c: 2 });
    if (answer === "return{h:f,g};") expect(Object.keys(out ?? {})).toEqual(["h", "g"]);
  });

  it("refuses a part with an import it cannot link", () => {
    expect(() => asFunctionBody('import*as n from"./chunk-A.js";n.f();\n', "shared")).toThrow(
      /cannot be linked/,
    );
    expect(() => asFunctionBody('let m=import("./chunk-A.js");\n', "shared")).toThrow(/cannot be linked/);
  });
});
