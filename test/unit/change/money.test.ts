// Money as a badge writes it: decimals below 100, the currency before the number.

import { describe, expect, it } from "vitest";
import { money } from "../../../pagescripts/AgentDOMScript/change/money.ts";

describe("money", () => {
  it.each([
    ["$", 0.25, "$0.25"],
    ["USD", 150, "USD 150"],
    ["Rs.", 12.5, "Rs. 12.50"],
    ["Rs", 1234.56, "Rs 1235"],
    [null, 3, "3.00"],
    ["", 99.999, "100.00"],
    ["€", 2, "€2.00"],
    ["usd", 1.25, "usd1.25"],
    ["AED", 7.5, "AED 7.50"],
  ])("%j and %d give %j", (currency, value, text) => {
    expect(money(currency, value)).toBe(text);
  });
});
