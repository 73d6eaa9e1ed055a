// Chromium driven by a small CDP client over --remote-debugging-pipe. Every page and
// iframe target (out-of-process frames included) is attached with auto-attach and
// flatten, and gets the scripts in the isolated world before its first document runs.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import {
  type Browser,
  type Frame,
  type FrameMatch,
  jsonExpression,
  type LaunchOptions,
  type Page,
  parseJsonAnswer,
  WORLD_NAME,
  waitForFrame,
  waitForFrameCount,
} from "./engine.ts";
import { findChromium } from "./prerequisites.ts";

type Params = Record<string, unknown>;
/**
 * One shape covers all traffic: a command carries id and method, its reply repeats the id with
 * result or error, and an event has a method but no id. The sessionId names the attached target
 * concerned; without one the message belongs to the browser itself.
 */
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { message: string };
  sessionId?: string;
}

const CALL_TIMEOUT_MS = 30_000;
const LOAD_TIMEOUT_MS = 20_000;

class Connection {
  /**
   * One counter serves every session, so an id is unique on the whole pipe and a reply is matched
   * by id alone.
   */
  private nextId = 1;
  private pending = new Map<
    number,
    { resolve: (v: Params) => void; reject: (e: Error) => void; method: string }
  >();
  private listeners: ((m: Message) => void)[] = [];
  /**
   * Holds the text after the last NUL, that is, a message whose end has not arrived yet.
   */
  private buffer = "";
  closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => {
      this.buffer += chunk;
      let end = this.buffer.indexOf("\0");
      // A chunk may end mid-message or hold several. With {"id":1}\0{"id" the loop dispatches the
      // first message and keeps {"id" in the buffer; a next chunk of :2}\0 completes and
      // dispatches the second.
      while (end >= 0) {
        const text = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 1);
        this.dispatch(JSON.parse(text) as Message);
        end = this.buffer.indexOf("\0");
      }
    });
    // Once the pipe is gone no reply can come, so every waiting command is rejected rather than
    // left hanging, and send() refuses new ones from then on.
    input.on("close", () => {
      this.closed = true;
      for (const p of this.pending.values()) p.reject(new Error(`browser closed during ${p.method}`));
      this.pending.clear();
    });
  }

  private dispatch(message: Message): void {
    // A message with an id settles its command and is never shown to the listeners; a reply whose
    // id is not pending is dropped.
    if (message.id !== undefined) {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      if (message.error) p.reject(new Error(`${p.method}: ${message.error.message}`));
      else p.resolve(message.result ?? {});
      return;
    }
    for (const l of this.listeners) l(message);
  }

  on(listener: (m: Message) => void): () => void {
    this.listeners.push(listener);
    // Unsubscribing builds a new array instead of changing the old one, so a listener that removes
    // itself during a dispatch does not make the loop skip its neighbour.
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    if (this.closed) return Promise.reject(new Error(`browser closed before ${method}`));
    const id = this.nextId++;
    const message: Message = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.out.write(`${JSON.stringify(message)}\0`);
    });
  }
}

/**
 * Where an expression can be run: a context id is used only together with the session that
 * reported it. The page flag is true for the document's own world and false for the isolated world
 * that holds the scripts.
 */
interface WorldContext {
  sessionId: string;
  contextId: number;
  frameId: string;
  page: boolean;
}

class ChromiumPage implements Page {
  /**
   * Keyed by session and context id, and filled and emptied by the event listener in
   * launchChromium; the methods here only read it, so it follows navigations without their help.
   */
  contexts = new Map<string, WorldContext>();
  sessions = new Set<string>();
  /**
   * Replaced on attachment by the promise of the top session's setup, which openPage awaits before
   * it navigates.
   */
  setup: Promise<void> = Promise.resolve();
  private loadWaiters: ((error?: Error) => void)[] = [];
  onClose: (() => void) | null = null;

  constructor(
    private readonly conn: Connection,
    readonly targetId: string,
    readonly topSession: string,
  ) {}

  /**
   * Only the top session's load counts, since an out-of-process iframe reports its own load on its
   * own session. The list is swapped out before the waiters run, so each is called once and one
   * added meanwhile waits for the next load.
   */
  loaded(sessionId: string, error?: Error): void {
    if (sessionId !== this.topSession) return;
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const w of waiters) w(error);
  }

  private waitLoad(): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("page load timed out")), LOAD_TIMEOUT_MS);
      this.loadWaiters.push((error) => {
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      });
    });
  }

  async goto(url: string): Promise<void> {
    // The waiter is registered before the command is sent, because the load event may arrive
    // before the code after the reply runs.
    const load = this.waitLoad();
    const answer = await this.conn.send("Page.navigate", { url }, this.topSession);
    // A failed navigation still comes back as a successful reply with errorText set, so send()
    // does not reject for it.
    if (typeof answer.errorText === "string" && answer.errorText)
      throw new Error(`navigate: ${answer.errorText}`);
    await load;
  }

  async reload(): Promise<void> {
    const load = this.waitLoad();
    await this.conn.send("Page.reload", {}, this.topSession);
    await load;
  }

  private worldContexts(): WorldContext[] {
    return [...this.contexts.values()].filter((c) => !c.page);
  }

  /**
   * Asks each isolated world in turn for its address. The key joins session and context id, as in
   * "S1:4", and call() finds the frame by it again; a frame that loads a new document gets a new
   * context, so a Frame kept from before no longer matches.
   */
  async frames(): Promise<Frame[]> {
    const out: Frame[] = [];
    for (const c of this.worldContexts()) {
      try {
        const info = await this.evaluate<{ href: string; top: boolean; name: string }>(
          c,
          "({ href: location.href, top: window === window.top, name: window.name })",
        );
        out.push({ key: `${c.sessionId}:${c.contextId}`, ...info });
      } catch {
        // a context that went away between listing and asking
      }
    }
    return out;
  }

  frame(match: FrameMatch, timeoutMs = 5000): Promise<Frame> {
    return waitForFrame(this, match, timeoutMs);
  }

  waitForFrames(count: number, timeoutMs = 5000): Promise<Frame[]> {
    return waitForFrameCount(this, count, timeoutMs);
  }

  /**
   * The wrapper from jsonExpression is an async function, so awaitPromise is what makes the reply
   * carry its JSON text and not a pending promise.
   */
  private async evaluate<T>(c: WorldContext, expression: string): Promise<T> {
    const answer = (await withTimeout(
      this.conn.send(
        "Runtime.evaluate",
        {
          expression: jsonExpression(expression),
          contextId: c.contextId,
          awaitPromise: true,
          returnByValue: true,
        },
        c.sessionId,
      ),
      CALL_TIMEOUT_MS,
      "call",
    )) as {
      result?: { value?: unknown };
      exceptionDetails?: { exception?: { description?: string }; text?: string };
    };
    // An exception thrown in the page is part of a successful reply, and becomes a rejection only
    // here. The description, which usually holds the stack, is preferred over the short text.
    if (answer.exceptionDetails) {
      const d = answer.exceptionDetails;
      throw new Error(d.exception?.description ?? d.text ?? "script error");
    }
    return parseJsonAnswer<T>(answer.result?.value);
  }

  private topContext(page: boolean): WorldContext {
    // Same-process iframes share the top session, so the session alone does not single out the top
    // frame; the main frame's id equals the target id of its page, which does.
    const c = [...this.contexts.values()].find(
      (x) => x.page === page && x.sessionId === this.topSession && x.frameId === this.targetId,
    );
    if (!c) throw new Error(page ? "no page world in the top frame" : "no script world in the top frame");
    return c;
  }

  async call<T = unknown>(expression: string, frame?: Frame): Promise<T> {
    if (!frame) return this.evaluate<T>(this.topContext(false), expression);
    const c = this.worldContexts().find((x) => `${x.sessionId}:${x.contextId}` === frame.key);
    if (!c) throw new Error(`frame ${frame.href} is gone`);
    return this.evaluate<T>(c, expression);
  }

  pageWorld<T = unknown>(expression: string): Promise<T> {
    const c = this.topContext(true);
    // The page world may have replaced JSON; read the value by CDP's own serialisation.
    return this.conn
      .send(
        "Runtime.evaluate",
        { expression, contextId: c.contextId, awaitPromise: true, returnByValue: true },
        c.sessionId,
      )
      .then((answer) => {
        const a = answer as { result?: { value?: unknown }; exceptionDetails?: { text?: string } };
        if (a.exceptionDetails) throw new Error(a.exceptionDetails.text ?? "page script error");
        return a.result?.value as T;
      });
  }

  async tap(x: number, y: number): Promise<void> {
    // Press and release are awaited in order. The buttons field is the mask of buttons held down:
    // 1 (left) during the press, 0 once released.
    for (const type of ["mousePressed", "mouseReleased"]) {
      await this.conn.send(
        "Input.dispatchMouseEvent",
        { type, x, y, button: "left", buttons: type === "mousePressed" ? 1 : 0, clickCount: 1 },
        this.topSession,
      );
    }
  }

  async screenshot(): Promise<Buffer> {
    const answer = await this.conn.send("Page.captureScreenshot", { format: "png" }, this.topSession);
    return Buffer.from(String(answer.data), "base64");
  }

  async close(): Promise<void> {
    this.onClose?.();
    // A target that has already gone, or a closed browser, makes this command fail; closing counts
    // as done either way.
    await this.conn.send("Target.closeTarget", { targetId: this.targetId }).catch(() => {});
  }
}

/**
 * Limits only the waiting: the work behind p is not cancelled, and its late outcome is ignored
 * because the returned promise has already settled. Clearing the timer keeps it from holding the
 * Node process open.
 */
function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function chromiumArgs(userDataDir: string, width: number, height: number): string[] {
  const args = [
    "--headless",
    "--remote-debugging-pipe",
    `--user-data-dir=${userDataDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-gpu",
    "--disable-quic",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-extensions",
    // Only the local test hosts resolve: a captured page's outside requests fail at once
    // instead of waiting on a closed network, and no test reaches past this machine.
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1",
    "--mute-audio",
    `--window-size=${width},${height}`,
    "about:blank",
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  return args;
}

export async function launchChromium(options: LaunchOptions): Promise<Browser> {
  const width = options.width ?? 1280;
  const height = options.height ?? 800;
  // A fresh profile for each launch, so that runs share no state; close() removes it.
  const userDataDir = mkdtempSync(join(tmpdir(), "velk-chromium-"));
  // With --remote-debugging-pipe the browser reads commands from descriptor 3 and writes answers
  // to descriptor 4, so the positions in stdio matter.
  const child: ChildProcess = spawn(findChromium(), chromiumArgs(userDataDir, width, height), {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (d: Buffer) => {
    // Only the last 4000 characters are kept, for the error message when the browser exits early.
    stderr = (stderr + d.toString()).slice(-4000);
  });
  const out = child.stdio[3] as Writable;
  const input = child.stdio[4] as Readable;
  const conn = new Connection(out, input);
  const topPages = new Map<string, ChromiumPage>(); // by target id
  const sessionTarget = new Map<string, ChromiumPage>(); // every session of a page, to its page
  // Callers of openPage whose target is created but not yet attached, by target id.
  const pendingTop = new Map<string, (page: ChromiumPage) => void>();

  // Prepares a target that is paused at its start. The commands go out together, and the target is
  // resumed only after all are answered, so its first document finds the scripts registered and
  // its own child frames are auto-attached in turn.
  const setUpSession = async (sessionId: string) => {
    await Promise.all([
      conn.send("Page.enable", {}, sessionId),
      conn.send("Runtime.enable", {}, sessionId),
      conn.send("Inspector.enable", {}, sessionId),
      conn.send(
        "Target.setAutoAttach",
        { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
        sessionId,
      ),
      // Without a script the isolated world is never created; the native app always injects one.
      ...(options.scripts.length ? options.scripts : [";"]).map((source) =>
        conn.send("Page.addScriptToEvaluateOnNewDocument", { source, worldName: WORLD_NAME }, sessionId),
      ),
    ]);
    await conn.send("Runtime.runIfWaitingForDebugger", {}, sessionId);
  };

  // Keeps the maps and each page's contexts in step with the browser. The message's sessionId
  // tells who reports an event; for attach and detach, the session concerned is the one in the
  // params.
  conn.on((m) => {
    const p = m.params ?? {};
    const sid = m.sessionId;
    switch (m.method) {
      case "Target.attachedToTarget": {
        const sessionId = String(p.sessionId);
        const info = p.targetInfo as { type: string; targetId: string };
        // Other targets, such as workers, also start paused and would stay so; they are resumed
        // without any scripts.
        if (info.type !== "page" && info.type !== "iframe") {
          conn.send("Runtime.runIfWaitingForDebugger", {}, sessionId).catch(() => {});
          return;
        }
        // A target reported by a page's session belongs to that page. Its new session is recorded
        // too, so a frame nested inside that frame resolves to the same page; a target reported by
        // the browser becomes a page of its own.
        const owner = sid ? sessionTarget.get(sid) : undefined;
        if (owner) {
          owner.sessions.add(sessionId);
          sessionTarget.set(sessionId, owner);
          // A frame may vanish before its setup ends, which must not surface as an unhandled
          // rejection.
          setUpSession(sessionId).catch(() => {});
        } else {
          const page = new ChromiumPage(conn, info.targetId, sessionId);
          page.sessions.add(sessionId);
          sessionTarget.set(sessionId, page);
          page.setup = setUpSession(sessionId);
          topPages.set(info.targetId, page);
          const waiter = pendingTop.get(info.targetId);
          pendingTop.delete(info.targetId);
          waiter?.(page);
        }
        return;
      }
      case "Target.detachedFromTarget": {
        const sessionId = String(p.sessionId);
        const page = sessionTarget.get(sessionId);
        if (page) {
          // Deleting entries while iterating a Map is well defined, so no copy is needed.
          for (const [k, c] of page.contexts) if (c.sessionId === sessionId) page.contexts.delete(k);
          page.sessions.delete(sessionId);
        }
        sessionTarget.delete(sessionId);
        return;
      }
      case "Runtime.executionContextCreated": {
        const page = sid ? sessionTarget.get(sid) : undefined;
        const ctx = p.context as {
          id: number;
          name: string;
          auxData?: { frameId?: string; isDefault?: boolean };
        };
        if (!page || !sid) return;
        // The default context is the page's own world. Of the others only the world with our name
        // is kept, which leaves out isolated worlds made by anything else.
        const isPage = ctx.auxData?.isDefault === true;
        if (!isPage && ctx.name !== WORLD_NAME) return;
        page.contexts.set(`${sid}:${ctx.id}`, {
          sessionId: sid,
          contextId: ctx.id,
          frameId: ctx.auxData?.frameId ?? "",
          page: isPage,
        });
        return;
      }
      case "Runtime.executionContextDestroyed": {
        const page = sid ? sessionTarget.get(sid) : undefined;
        page?.contexts.delete(`${sid}:${String(p.executionContextId)}`);
        return;
      }
      case "Runtime.executionContextsCleared": {
        const page = sid ? sessionTarget.get(sid) : undefined;
        // Clears the contexts of the reporting session only; frames attached through other
        // sessions keep theirs.
        if (page) for (const [k, c] of page.contexts) if (c.sessionId === sid) page.contexts.delete(k);
        return;
      }
      case "Inspector.targetCrashed": {
        // A crashed renderer never loads: say so rather than time out.
        const page = sid ? sessionTarget.get(sid) : undefined;
        if (page && sid) page.loaded(sid, new Error("engine crash: the renderer process crashed"));
        return;
      }
      case "Page.loadEventFired": {
        const page = sid ? sessionTarget.get(sid) : undefined;
        if (page && sid) page.loaded(sid);
        return;
      }
    }
  });

  // Settles on whichever comes first: a spawn error, an early exit or the first answer over the
  // pipe. An exit after that rejects an already settled promise and has no effect.
  const ready = new Promise<void>((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`chromium exited (${code}): ${stderr}`)));
    conn.send("Browser.getVersion").then(() => resolve(), reject);
  });
  await ready;
  // Must precede the first createTarget: auto-attach at browser level is what reports new pages to
  // the listener and holds them paused until their setup is done.
  await conn.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });

  return {
    engine: "chromium",
    async openPage(url: string): Promise<Page> {
      const created = (await conn.send("Target.createTarget", {
        url: "about:blank",
        newWindow: true,
        width,
        height,
      })) as {
        targetId: string;
      };
      const page = await new Promise<ChromiumPage>((resolve, reject) => {
        // The attach event may come before or after the reply to createTarget: if before, the page
        // is already in topPages; if after, the listener hands it to the waiter left in
        // pendingTop.
        const existing = topPages.get(created.targetId);
        if (existing) return resolve(existing);
        const timer = setTimeout(() => reject(new Error("page target never attached")), LOAD_TIMEOUT_MS);
        pendingTop.set(created.targetId, (pg) => {
          clearTimeout(timer);
          resolve(pg);
        });
      });
      // The session's scripts are registered before the first real document loads.
      await page.setup;
      page.onClose = () => topPages.delete(created.targetId);
      await page.goto(url);
      return page;
    },
    async close(): Promise<void> {
      // The browser may close the pipe before it answers, which rejects the command although the
      // close succeeded.
      await conn.send("Browser.close").catch(() => {});
      await new Promise<void>((done) => {
        // After an exit that has already happened the event would not fire again, so the code is
        // checked first. A browser still running after 3 seconds is killed.
        if (child.exitCode !== null) return done();
        const timer = setTimeout(() => {
          child.kill("SIGKILL");
          done();
        }, 3000);
        child.once("exit", () => {
          clearTimeout(timer);
          done();
        });
      });
      // Comes after the wait for the exit, since a running browser still writes to its profile.
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
