// The handle table forgets elements that are gone. Node's collector is asked to run
// (the engines give a page no way to), and plain objects stand in for elements: the
// table only holds them weakly and never reads them.

import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import {
  FIRST_SWEEP_AT,
  handleFor,
  handleTableSize,
} from "../../../pagescripts/AgentDOMScript/frame/handles.ts";

setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

/** Lets the current job end (weak references hold their targets until then), then collects. */
async function collectGarbage(): Promise<void> {
  await new Promise((done) => setImmediate(done));
  collect();
  await new Promise((done) => setImmediate(done));
}

type Element = Parameters<typeof handleFor>[0];
const stand = (): Element => ({}) as Element;
const numberOf = (handle: string): number => Number(handle.slice(1));

describe("handle table", () => {
  it("drops collected elements when it has doubled, keeps the live ones, and never gives a handle twice", async () => {
    const kept = Array.from({ length: 10 }, stand);
    const keptHandles = kept.map(handleFor);
    const given = new Set(keptHandles);
    const rounds = 8;
    for (let round = 0; round < rounds; round += 1) {
      // A list re-rendered: a page's worth of fresh elements, handed out and let go.
      for (let i = 0; i < FIRST_SWEEP_AT; i += 1) given.add(handleFor(stand()));
      await collectGarbage();
    }
    const last = handleFor(stand());
    given.add(last);
    expect(given.size).toBe(kept.length + rounds * FIRST_SWEEP_AT + 1);
    expect(numberOf(last)).toBe(given.size);
    expect(kept.map(handleFor)).toEqual(keptHandles);
    expect(handleTableSize()).toBeLessThan(2 * FIRST_SWEEP_AT);
  });
});
