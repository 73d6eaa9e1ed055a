// velk try <url|demo page> <member> [JSON args…]

import { memberArgument, UsageError } from "../args.ts";
import { callMember } from "../members.ts";
import { openTarget } from "../session.ts";

export const usage = `  velk try <url|demo:page> <member> [JSON args…]
      open the page in headless Chromium with the scripts injected, call the member
      (observe, click n3, editor.info, __velkExtract '{"mode":"readable"}', consent …)
      and print its JSON answer`;

export async function run(args: string[]): Promise<number> {
  const [target, member, ...rest] = args;
  if (!target || !member) throw new UsageError("needs a page and a member");
  const session = await openTarget(target);
  try {
    const value = await callMember(session.page, member, rest.map(memberArgument));
    console.log(JSON.stringify(value, null, 2));
    return 0;
  } finally {
    await session.close();
  }
}
