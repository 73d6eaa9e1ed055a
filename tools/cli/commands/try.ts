// velk try <url|demo page> <member> [JSON args…]

import { memberArgument, takeEngine, UsageError } from "../args.ts";
import { callMember } from "../members.ts";
import { openTarget } from "../session.ts";

/**
 * Opens a page, calls one member on it and prints the answer as indented JSON. run takes the
 * engine option out first, so the words left are the page, the member and its arguments, and the
 * session is closed even when the call throws.
 */
export const usage = `  velk try <url|demo:page> <member> [JSON args…] [--engine chromium|webkit]
      open the page with the scripts injected, in headless Chromium as the Android app (the default)
      or in WebKitGTK as the iOS app (--engine webkit), call the member
      (observe, click n3, editor.info, __velkExtract '{"mode":"readable"}', consent …)
      and print its JSON answer`;

export async function run(args: string[]): Promise<number> {
  const { engine, rest: positional } = takeEngine(args);
  const [target, member, ...rest] = positional;
  if (!target || !member) throw new UsageError("needs a page and a member");
  const session = await openTarget(target, { engine });
  try {
    // Each remaining word goes through memberArgument on its own and keeps its position in the
    // call.
    const value = await callMember(session.page, member, rest.map(memberArgument));
    console.log(JSON.stringify(value, null, 2));
    return 0;
  } finally {
    await session.close();
  }
}
