// The price test and the icon-font signs, on the sign site and elsewhere.

import { afterEach, describe, expect, it } from "vitest";
import { showsOnSignSite } from "../../../pagescripts/Extractor/host.ts";
import { fixSigns, showsPrice, withSigns } from "../../../pagescripts/Extractor/signs.ts";

const SITE = "shop.example";

afterEach(() => fixSigns("other.example", SITE));

describe("price test", () => {
  it.each([
    ["12,50 AED", true],
    ["aed 12", true],
    ["9.99", false],
    ["EUR12", true],
    ["XEUR 12", false],
    ["_USD 5", false],
    ["(USD 5)", true],
    ["US$ 10", true],
    ["us$10", true],
    ["USD  5", false], // at most one whitespace character after the code
    ["$ 4", true],
    ["£7", true],
    ["€ 1,000", true],
    ["€  1", false],
    ["price: , AED", true], // a lone comma is a number run
    ["3 dirhams", true],
    ["3 Dirham", true],
    ["3 SAR", true],
    ["3 EUR", false], // codes after the number are only AED, SAR and dirham
    ["free", false],
  ])("%j shows a price: %s", (text, expected) => {
    fixSigns("other.example", SITE);
    expect(showsPrice(text)).toBe(expected);
  });

  it("reads U+E000 as a sign only on the sign site, U+E001 everywhere", () => {
    fixSigns("other.example", SITE);
    expect(showsPrice("\uE000 99")).toBe(false);
    expect(showsPrice("\uE001 99")).toBe(true);
    expect(withSigns("\uE000 99")).toBe("\uE000 99");
    expect(withSigns("\uE001   145.00")).toBe("AED 145.00");
    fixSigns(`www.${SITE}`, SITE);
    expect(showsPrice("\uE000 99")).toBe(true);
    expect(showsPrice("\uE00099")).toBe(true);
    expect(withSigns("\uE000 99 and \uE001\u00a012")).toBe("SAR 99 and AED 12");
  });
});

describe("sign site host", () => {
  it.each([
    ["shop.example", true],
    ["www.shop.example", true],
    ["SHOP.example", true],
    ["myshop.example", false],
    ["shop.example.evil", false],
  ])("%s is on the sign site: %s", (host, expected) => {
    expect(showsOnSignSite(host, SITE)).toBe(expected);
  });
});
