// An engine with the agent script injected the way the native app does it, the
// editor host setting pointed at the mock editor's host, and the mock mounted.

import { beforeAll } from "vitest";
import { EDITOR_MOCK_HOST, type EditorMock, mountEditorMock } from "../../../demo/editor/mock.ts";
import type { EngineName, InjectOptions, Page } from "../../harness/index.ts";
import { type EngineContext, engineContext } from "../../harness/suite.ts";

export type Envelope = { ok: true; value: unknown } | { ok: false; error: string; detail: string };

export interface EditorContext extends EngineContext {
  readonly mock: EditorMock;
  /** Opens an editor page's address and waits until its mock script has run. */
  openEditor(url: string): Promise<Page>;
}

export const EDITOR_SETTINGS = Object.freeze({ editorHost: EDITOR_MOCK_HOST });

export function editorContext(engine: EngineName, options: InjectOptions = {}): EditorContext {
  const t = engineContext(engine, {
    bundles: ["AgentDOMScript"],
    settings: { ...EDITOR_SETTINGS },
    ...options,
  });
  let mock: EditorMock | null = null;
  beforeAll(() => {
    mock = mountEditorMock(t.server);
  });
  const ctx = Object.create(t) as EditorContext;
  Object.defineProperties(ctx, {
    mock: {
      get(): EditorMock {
        if (!mock) throw new Error("mock editor not mounted");
        return mock;
      },
    },
    openEditor: {
      async value(url: string): Promise<Page> {
        const page = await t.openUrl(url);
        for (let i = 0; i < 100; i++) {
          if (await page.pageWorld<boolean>("typeof window.editorMock === 'object'")) return page;
          await new Promise((done) => setTimeout(done, 20));
        }
        throw new Error(`the mock editor did not start on ${url}`);
      },
    },
  });
  return ctx;
}

/** Waits until the mock editor page has saved everything it changed to the server. */
export async function editorSaved(page: Page): Promise<void> {
  for (let i = 0; i < 250; i++) {
    if ((await page.pageWorld<number>("editorMock.unsaved()")) === 0) return;
    await new Promise((done) => setTimeout(done, 20));
  }
  throw new Error("the mock editor did not save");
}

/** Calls an editor member with JSON arguments and answers its envelope. */
export function editorCall(page: Page, member: string, ...args: unknown[]): Promise<Envelope> {
  return page.call<Envelope>(`__velk.editor.${member}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
}
