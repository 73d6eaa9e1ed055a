/*
 * Checks a table of style properties whose values are rebuilt instead of passed on: an accepted
 * value comes back in one normal form, a refused one as null. expandShorthands splits shorthands
 * into the long names that such a table is keyed by, effectOf names the kind of change a value
 * makes, and controlAllows decides by name, value and a holder flag. Many rows sit in pairs on
 * either side of a limit, so moving a range means changing both rows.
 */
import { describe, expect, it } from "vitest";
import { NAMED_COLOURS } from "../../../pagescripts/AgentDOMScript/generic/colours.ts";
import {
  controlAllows,
  EFFECTS,
  effectOf,
  expandShorthands,
  GENERIC_PROPS,
  parseColour,
  refusalText,
} from "../../../pagescripts/AgentDOMScript/generic/props.ts";

/**
 * An unknown name throws instead of giving null, since null is also the answer for a refused value
 * and a misspelt row would then pass as a refusal.
 */
const rebuild = (name: string, value: unknown): string | null => {
  const prop = GENERIC_PROPS.get(name);
  if (!prop) throw new Error(`no property ${name}`);
  return prop.rebuild(value);
};

describe("GENERIC_PROPS", () => {
  it("holds exactly the 61 properties, each with a group that is an effect kind or margin", () => {
    // The count is exact, so adding or removing a property means changing this number as well.
    expect(GENERIC_PROPS.size).toBe(61);
    for (const [name, prop] of GENERIC_PROPS) {
      expect(name).toMatch(/^[a-z]+(-[a-z]+)*$/);
      // The group margin is allowed beside the effect kinds; effectOf reports margin-left as
      // space.
      expect([...EFFECTS, "margin"]).toContain(prop.group);
    }
  });

  it("holds no property that positions, floats, stacks, transforms, adds content, loads or animates", () => {
    for (const name of [
      "position",
      "float",
      "z-index",
      "transform",
      "content",
      "background",
      "background-image",
      "animation",
      "transition",
      "top",
      "inset",
      "cursor",
      "pointer-events",
      "visibility",
      "clip-path",
      "mask",
    ]) {
      // The name is passed as the message because all names share one test, and a failure would
      // otherwise not say which of them was found.
      expect(GENERIC_PROPS.has(name), name).toBe(false);
    }
  });

  it("looks names up as own keys only", () => {
    // Each of these names is inherited by ordinary objects, so a lookup in a plain object would
    // find something under it.
    for (const name of ["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf"]) {
      expect(GENERIC_PROPS.get(name)).toBeUndefined();
    }
  });

  // Numbers are parsed and written anew: " 080.0% " becomes 80%, and 33.333% in a filter becomes
  // 0.33. A very small number must not turn into exponent form, so 0.0000001em stays as written
  // where plain conversion would give 1e-7. Short hex colours double each digit: #ABC is aa, bb,
  // cc, or 170, 187, 204. Case and outer spaces are mostly forgiven, but font-weight takes bold
  // and not Bold.
  it.each([
    // [property, value as written, rebuilt or null]
    ["font-size", "59%", null],
    ["font-size", "60%", "60%"],
    ["font-size", "250%", "250%"],
    ["font-size", "251%", null],
    ["font-size", "120", null],
    ["font-size", " 080.0% ", "80%"],
    ["font-size", "120.50%", "120.5%"],
    ["font-size", "120 %", null],
    ["font-size", "+120%", null],
    ["font-size", "1.2e2%", null],
    ["font-size", ".5%", null],
    ["opacity", "0.29", null],
    ["opacity", "0.3", "0.3"],
    ["opacity", "1", "1"],
    ["opacity", "30%", null],
    ["opacity", 0.5, "0.5"],
    ["opacity", Number.NaN, null],
    ["font-weight", "Bold", null],
    ["font-weight", "bold", "700"],
    ["font-weight", " normal ", "400"],
    ["font-weight", "600", "600"],
    ["font-weight", "900", null],
    ["width", "50%", "50%"],
    ["width", "auto", "auto"],
    ["width", "none", null],
    ["width", "9%", null],
    ["width", "101%", null],
    ["width", "-10%", null],
    ["max-width", "none", "none"],
    ["height", "29%", null],
    ["max-height", "30%", "30%"],
    ["min-width", "0%", "0%"],
    ["min-width", "auto", null],
    ["color", "#ABC", "rgb(170, 187, 204)"],
    ["color", "#000080", "rgb(0, 0, 128)"],
    ["color", "rgb( 1 ,2, 3 )", "rgb(1, 2, 3)"],
    ["color", "rgb(256, 0, 0)", null],
    ["color", "rgba(0, 0, 0, 0.5)", null],
    ["color", "#abcd", null],
    ["color", "#aabbccdd", null],
    ["color", "hsl(0, 0%, 0%)", null],
    ["color", "Navy", "rgb(0, 0, 128)"],
    ["color", "transparent", null],
    ["color", "currentcolor", null],
    ["color", "__proto__", null],
    ["color", "constructor", null],
    ["color", "toString", null],
    ["filter", "grayscale(33.333%)", "grayscale(0.33)"],
    ["filter", "grayscale(50%)", "grayscale(0.5)"],
    ["filter", "GRAYSCALE(1) saturate( 0.5 )", "grayscale(1) saturate(0.5)"],
    ["filter", "grayscale(1) saturate(0.5) grayscale(1)", null],
    ["filter", "sepia(1)", null],
    ["filter", "blur(2px)", null],
    ["filter", "saturate(1.5)", null],
    ["filter", "grayscale(0.00001)", "grayscale(0)"],
    ["grid-template-columns", "3", "repeat(3, 1fr)"],
    ["grid-template-columns", "REPEAT( 2 , 1FR )", "repeat(2, 1fr)"],
    ["grid-template-columns", "repeat(7, 1fr)", null],
    ["grid-template-columns", "repeat(2, 2fr)", null],
    ["column-count", "2.5", null],
    ["column-count", "2.0", "2"],
    ["column-count", "5", null],
    ["line-height", "2.2", "2.2"],
    ["line-height", "2.21", null],
    ["letter-spacing", "0.2em", "0.2em"],
    ["letter-spacing", "0.0000001em", "0.0000001em"],
    ["letter-spacing", "0.21em", null],
    ["margin-top", "48px", "48px"],
    ["margin-top", "49px", null],
    ["margin-top", "-4px", null],
    ["border-radius", "24PX", "24px"],
    ["text-decoration-line", "line-through", null],
    ["flex-direction", "row-reverse", null],
    ["flex-direction", "Column", "column"],
    ["box-shadow", "none", "none"],
    ["box-shadow", "0 0 4px red", null],
    ["display", "contents", null],
    ["display", "INLINE-BLOCK", "inline-block"],
    ["border-width", "4px", "4px"],
    ["border-width", "5px", null],
    ["border-top-style", "dotted", "dotted"],
    ["border-left-color", "2px", null],
  ])("%s %j rebuilds as %j", (name, value, expected) => {
    expect(rebuild(name, value)).toBe(expected);
  });

  it("accepts only text and finite numbers as values", () => {
    // Both ["50%"] and the object with toString would turn into "50%" if converted to text, so the
    // type has to be tested before any conversion.
    for (const value of [
      null,
      undefined,
      true,
      {},
      [],
      ["50%"],
      { toString: () => "50%" },
      Number.POSITIVE_INFINITY,
    ]) {
      expect(rebuild("width", value)).toBeNull();
      expect(rebuild("color", value)).toBeNull();
    }
  });

  it("gives the hint of a refused value, or the generic text", () => {
    expect(refusalText("flex-direction")).toBe("flex-direction takes row | column");
    expect(refusalText("border-style")).toBe("border-style takes none | solid | dashed | dotted");
    expect(refusalText("grid-template-columns")).toBe(
      "grid-template-columns takes repeat(N, 1fr) with N 1 to 6",
    );
    // No hint is given for opacity, so the generic sentence is used.
    expect(refusalText("opacity")).toBe("opacity can't take that value");
  });
});

describe("NAMED_COLOURS", () => {
  it("holds distinct lower-case keywords with channels 0 to 255, and no keyword without a triple", () => {
    for (const [name, rgb] of NAMED_COLOURS) {
      expect(name).toMatch(/^[a-z]+$/);
      expect(rgb).toHaveLength(3);
      // The three channels are checked as whole numbers because they are written into rgb() text
      // as they are.
      for (const c of rgb) expect(Number.isInteger(c) && c >= 0 && c <= 255).toBe(true);
    }
    // CSS names 148 colours, counting the gray and grey spellings separately. The keywords
    // transparent and currentcolor stand for no fixed triple, which is why both must be absent.
    expect(NAMED_COLOURS.size).toBe(148);
    expect(NAMED_COLOURS.has("transparent")).toBe(false);
    expect(NAMED_COLOURS.has("currentcolor")).toBe(false);
    // parseColour gives the bare triple; the rgb() text seen in the color rows is made from
    // channels by the property's rebuild.
    expect(parseColour("rebeccapurple")).toEqual([102, 51, 153]);
  });
});

describe("effectOf", () => {
  // The effect can depend on the value and not only on the name: display is hide for none but
  // layout for flex, and font-size is shrink at 90% but already grow at 100%. A width of 50% is
  // shrink, while 100% and auto are size.
  it.each([
    ["display", "none", "hide"],
    ["display", "flex", "layout"],
    ["font-size", "90%", "shrink"],
    ["font-size", "100%", "grow"],
    ["width", "50%", "shrink"],
    ["width", "100%", "size"],
    ["width", "auto", "size"],
    ["min-height", "40%", "shrink"],
    ["margin-left", "8px", "space"],
    ["padding", "8px", "space"],
    ["color", "rgb(0, 0, 0)", "colour"],
    ["background-color", "rgb(0, 0, 0)", "background"],
    ["opacity", "0.5", "fade"],
    ["filter", "grayscale(1)", "tone"],
    ["border-width", "1px", "lines"],
    ["font-style", "italic", "decor"],
    ["line-height", "1.5", "text"],
  ])("%s %s is %s", (name, value, effect) => {
    expect(effectOf(name, value)).toBe(effect);
  });
});

describe("controlAllows", () => {
  // The holder flag turns font-size 90%, text-decoration-line none, flex-direction column, display
  // flex and grayscale(1) from refused to allowed. It does not lift every limit: font-size 160%
  // and any change of background-color tested here are refused with and without it.
  it.each([
    // [name, value, holder, allowed]
    ["color", "rgb(0, 0, 0)", false, true],
    ["font-size", "150%", false, true],
    ["font-size", "160%", false, false],
    ["font-size", "90%", false, false],
    ["font-size", "60%", false, false],
    ["font-size", "90%", true, true],
    ["font-size", "160%", true, false],
    ["background-color", "rgb(0, 0, 0)", false, false],
    ["background-color", "rgb(0, 0, 0)", true, false],
    ["text-decoration-line", "none", false, false],
    ["text-decoration-line", "underline", false, true],
    ["text-decoration-line", "none", true, true],
    ["flex-direction", "column", false, false],
    ["flex-direction", "column", true, true],
    ["display", "none", false, true],
    ["display", "flex", false, false],
    ["display", "flex", true, true],
    ["margin-top", "4px", false, true],
    ["padding", "4px", true, false],
    ["gap", "4px", true, false],
    ["opacity", "0.5", true, false],
    ["width", "50%", true, false],
    ["border-width", "1px", true, true],
    ["filter", "grayscale(1)", true, true],
    ["filter", "grayscale(1)", false, false],
  ])("%s %s (holder %s): %s", (name, value, holder, allowed) => {
    expect(controlAllows(name, value, holder)).toBe(allowed);
  });
});

describe("expandShorthands", () => {
  // Turns the entries into a plain object that toEqual can compare, and lets null through as the
  // sign of a refused record. The order of the entries is not compared this way.
  const expand = (props: Record<string, unknown>) => {
    const out = expandShorthands(props);
    return out ? Object.fromEntries(out) : null;
  };

  // The parts of a border are sorted by what they look like, and a leftover part is taken as the
  // colour without being checked: "1px 2px" gives the colour 2px, which the rebuild of a border
  // colour refuses later. A width of 0px becomes the style none, a bare 2 becomes 2px, and rgb(1,
  // 2, 3) stays one part despite its spaces. Names that are no shorthand keep their value
  // unchanged, even a number.
  it.each([
    [
      { border: "1px solid navy" },
      { "border-width": "1px", "border-style": "solid", "border-color": "navy" },
    ],
    [{ border: "none" }, { "border-style": "none" }],
    [{ "border-top": "0px" }, { "border-top-style": "none" }],
    [{ border: "1px 2px" }, { "border-width": "1px", "border-color": "2px" }],
    [
      { "border-left": "2 dashed rgb(1, 2, 3)" },
      { "border-left-width": "2px", "border-left-style": "dashed", "border-left-color": "rgb(1, 2, 3)" },
    ],
    [{ border: "1px solid red blue" }, null],
    [{ "text-decoration": "Underline" }, { "text-decoration-line": "underline" }],
    [{ "text-decoration": "line-through" }, null],
    [{ "text-decoration": 5 }, null],
    [{ border: {} }, null],
    [
      { color: "red", width: 5 },
      { color: "red", width: 5 },
    ],
  ])("%j", (props, expected) => {
    expect(expand(props)).toEqual(expected);
  });

  it("lets a later entry for a long form replace an earlier one, in the record's order", () => {
    // border comes second, so its 1px replaces the earlier 3px; with the two keys swapped, 3px
    // would win.
    const out = expandShorthands({ "border-width": "3px", border: "1px solid red" });
    // Spreading the result into pairs makes the order part of the comparison.
    expect(out && [...out]).toEqual([
      ["border-width", "1px"],
      ["border-style", "solid"],
      ["border-color", "red"],
    ]);
  });

  it("keeps a __proto__ key as a name, never as the record's prototype", () => {
    // JSON.parse makes __proto__ an ordinary own key. The same text written as an object literal
    // would set the prototype, and there would be no such key to test.
    const props = JSON.parse('{"__proto__": {"color": "red"}, "width": "50%"}') as Record<string, unknown>;
    const out = expandShorthands(props);
    expect(out && [...out.keys()]).toEqual(["__proto__", "width"]);
  });
});
