/*
 * Checks that settingsFrom turns an unknown value into a complete settings record, using defaults
 * instead of raising an error, and that isHostText accepts a bare host with an optional port but
 * no scheme, path or surrounding space.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, isHostText, settingsFrom } from "../../../platform/settings.ts";

describe("settings", () => {
  it("falls back to the defaults without a record", () => {
    expect(settingsFrom(undefined)).toEqual(DEFAULT_SETTINGS);
    expect(settingsFrom("docs.localhost")).toEqual(DEFAULT_SETTINGS);
    expect(settingsFrom(null)).toEqual(DEFAULT_SETTINGS);
  });

  it("takes the known keys, ignores unknown ones and bad values", () => {
    // Fields fall back one by one: the empty text and the number 42 give defaults, while the valid
    // editorHost is kept in lower case.
    const s = settingsFrom({
      editorHost: "Sheets.Localhost",
      signSiteHost: "",
      googlePayHost: 42,
      consentHost: "consent.localhost:8080",
      evil: "x",
    });
    expect(s).toEqual({
      editorHost: "sheets.localhost",
      signSiteHost: DEFAULT_SETTINGS.signSiteHost,
      googlePayHost: DEFAULT_SETTINGS.googlePayHost,
      consentHost: "consent.localhost:8080",
    });
    expect(Object.keys(s)).not.toContain("evil");
  });

  it("survives a record whose getters throw", () => {
    // The getter is enumerable, so a direct read and a copy made by spreading would both run it.
    const hostile = Object.defineProperty({}, "editorHost", {
      get() {
        throw new Error("boom");
      },
      enumerable: true,
    });
    expect(settingsFrom(hostile)).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ["docs.google.com", true],
    ["localhost", true],
    ["a-b.c-d.example", true],
    ["host:8080", true],
    ["", false],
    [" docs.google.com", false],
    ["https://docs.google.com", false],
    ["docs.google.com/path", false],
    ["-bad.example", false],
    ["a..b", false],
  ])("host text %j is %s", (value, ok) => {
    expect(isHostText(value)).toBe(ok);
  });
});
