// The pointer's words from the app's templates.

import { describe, expect, it } from "vitest";
import { pointLabel, shortForm } from "../../../pagescripts/AgentDOMScript/actions/pointLabel.ts";

/**
 * The token here is "{}" while the native app passes "%@", so these cases pass only if the token
 * is read from the record and not fixed in the code.
 */
const LABELS = {
  token: "{}",
  typing: "Typing",
  typingNamed: "Typing “{}”",
  choosing: "Choosing “{}”",
  tapping: "Tapping",
  tappingNamed: "Tapping “{}”",
  pressing: "Pressing {}",
};

describe("pointLabel", () => {
  // Each row holds a name, the arguments in the order action, text, control name, sensitive flag
  // and labels, and the expected words. In the long name, "Add the large blue umbrel" is exactly
  // 25 characters. In the "$&" row, a plain String.replace with a string replacement would put the
  // matched "{}" back in place of "$&".
  const cases: [string, unknown[], string][] = [
    ["fill puts the typed text in", ["fill", "hello", "Name", false, LABELS], "Typing “hello”"],
    [
      "fill into a sensitive field never shows the text",
      ["fill", "hunter2", "Password", true, LABELS],
      "Typing",
    ],
    ["fill with nothing to type", ["fill", "   ", "Name", false, LABELS], "Typing"],
    ["select puts the option in", ["select", "Large", "Size", false, LABELS], "Choosing “Large”"],
    [
      "select without a text uses the control's name",
      ["select", "", "Size", false, LABELS],
      "Choosing “Size”",
    ],
    ["press with a pressing template", ["press", "Enter", "Search", false, LABELS], "Pressing Enter"],
    [
      "press without one gives the plain tapping words",
      ["press", "Enter", "Search", false, { ...LABELS, pressing: undefined }],
      "Tapping",
    ],
    [
      "press with an empty pressing template counts as none",
      ["press", "Enter", "Search", false, { ...LABELS, pressing: "" }],
      "Tapping",
    ],
    ["a tap names the control", ["tap", "", "Add to cart", false, LABELS], "Tapping “Add to cart”"],
    ["any other action is a tap", ["click", "", "Buy", false, LABELS], "Tapping “Buy”"],
    ["a tap on a nameless control", ["tap", "", "", false, LABELS], "Tapping"],
    [
      "a long name is cut to 25 and an ellipsis",
      ["tap", "", "Add the large blue umbrella to your basket", false, LABELS],
      "Tapping “Add the large blue umbrel…”",
    ],
    [
      "the text goes in literally, with $ patterns",
      ["fill", "$& and $1", "", false, LABELS],
      "Typing “$& and $1”",
    ],
    [
      "only the first token is replaced",
      ["tap", "", "Go", false, { ...LABELS, tappingNamed: "{} → {}" }],
      "Go → {}",
    ],
    [
      "a template without the token stays as it is",
      ["tap", "", "Go", false, { ...LABELS, tappingNamed: "Tapping" }],
      "Tapping",
    ],
    ["a truthy sensitive flag hides the text", ["fill", "secret", "", 1, LABELS], "Typing"],
    ["no labels record at all gives empty words", ["tap", "", "Go", false, null], ""],
  ];
  it.each(cases)("%s", (_name, args, words) => {
    // The cast lets rows pass values of the wrong type on purpose, such as 1 for the flag and null
    // for the labels.
    expect(pointLabel(...(args as [unknown, unknown, unknown, unknown, unknown]))).toBe(words);
  });

  it("short forms: cleaned to 200, then cut at 26 with an ellipsis", () => {
    // A run of white space inside becomes one space, and the ends are trimmed.
    expect(shortForm(" a\n\tb ")).toBe("a b");
    expect(shortForm("x".repeat(26))).toBe("x".repeat(26));
    // 26 characters still fit. With 27 the text is cut to 25 so that the ellipsis makes 26 again,
    // and the result is no longer than the longest uncut one.
    expect(shortForm("x".repeat(27))).toBe(`${"x".repeat(25)}…`);
    expect(shortForm(`${"y".repeat(30)}`).length).toBe(26);
  });
});
