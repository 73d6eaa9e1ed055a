// The local test server: fixture pages and scripted endpoints on 127.0.0.1, one port
// for every host name. Browsers resolve *.localhost to loopback themselves; Node does
// not, so Node-side requests go to 127.0.0.1 with a Host header.

import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

/**
 * Extensions are looked up in lower case for mounted files and exactly as written for pages. An
 * extension not listed here falls back to application/octet-stream for a mounted file and to HTML
 * for a page.
 */
const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".txt": "text/plain; charset=utf-8",
  ".csv": "text/csv; charset=utf-8",
};

/**
 * Every field may be left out: the status is then 200, the type follows the path's extension, and
 * the body is empty. The headers are spread in last, so a "cache-control" given here replaces the
 * default no-store.
 */
export interface Reply {
  status?: number;
  type?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface TestServer {
  port: number;
  /** Address of a path on one of the test hosts. */
  url(path: string, host?: string): string;
  /** Serves a page (or any reply) at a path, on every host or on one. */
  page(path: string, body: string | Reply, host?: string): string;
  /** Serves a path by a handler of its own. */
  route(path: string, handler: Handler, host?: string): void;
  /** Serves the files under a folder at a path prefix (read in place). */
  mount(prefix: string, folder: string): void;
  close(): Promise<void>;
}

function hostOf(req: IncomingMessage): string {
  return (req.headers.host ?? "127.0.0.1").replace(/:\d+$/, "").toLowerCase();
}

/**
 * Answers the built-in endpoints and tells the caller whether it did. On false the response is
 * untouched, so the caller can still go on to the mounts.
 */
async function scripted(res: ServerResponse, url: URL): Promise<boolean> {
  const path = url.pathname;
  const status = /^\/__status\/(\d{3})$/.exec(path);
  if (status) {
    res.writeHead(Number(status[1]), { "content-type": "text/plain" });
    res.end(`status ${status[1]}`);
    return true;
  }
  if (path === "/__slow-headers") {
    const ms = Number(url.searchParams.get("ms") ?? "5000");
    await new Promise((done) => setTimeout(done, ms));
    // The client may have given up during the wait, and then there is no one left to answer.
    if (!res.destroyed) {
      res.writeHead(200, { "content-type": "text/plain" });
      res.end(url.searchParams.get("body") ?? "late");
    }
    return true;
  }
  if (path === "/__never") {
    // Headers at once, then a body that never finishes.
    res.writeHead(200, { "content-type": url.searchParams.get("type") ?? "text/plain" });
    res.write(url.searchParams.get("start") ?? "partial");
    // The response is not ended here, so the client keeps waiting until one side drops the
    // connection. The interval is cleared on close, or at its next tick if the response is already
    // destroyed.
    const keep = setInterval(() => {
      if (res.destroyed) clearInterval(keep);
    }, 1000);
    res.on("close", () => clearInterval(keep));
    return true;
  }
  return false;
}

export async function startServer(): Promise<TestServer> {
  const pages = new Map<string, Handler>();
  const mounts: { prefix: string; folder: string }[] = [];
  // A page for one host is kept as "shop.localhost /a.html", one for every host as "* /a.html".
  // Incoming hosts are lower-cased and lose their port, so a host has to be registered in that
  // form to match.
  const key = (path: string, host?: string) => `${host ?? "*"} ${path}`;

  const server: Server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", `http://${req.headers.host ?? "127.0.0.1"}`);
      const host = hostOf(req);
      // A page for this host wins over one for every host, and both win over the scripted
      // endpoints and the mounts.
      const handler = pages.get(key(url.pathname, host)) ?? pages.get(key(url.pathname));
      if (handler) {
        await handler(req, res, url);
        return;
      }
      if (await scripted(res, url)) return;
      for (const { prefix, folder } of mounts) {
        // Mounts are tried in the order they were added, and the first matching prefix decides: if
        // its file cannot be read, the answer is 404 without a look at later mounts.
        if (!url.pathname.startsWith(prefix)) continue;
        const rel = normalize(decodeURIComponent(url.pathname.slice(prefix.length)));
        const file = join(folder, rel);
        // The comparison comes after decoding because "..%2F" passes through URL parsing as an
        // ordinary segment. With the folder /srv/pages, "../x" joins to /srv/x and ends in the 404
        // below.
        if (!file.startsWith(folder + sep) && file !== folder) break;
        try {
          const body = await readFile(file);
          res.writeHead(200, {
            "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
          });
          res.end(body);
          return;
        } catch {
          // A folder ends here too, since readFile rejects on it.
          break;
        }
      }
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not found");
    } catch (error) {
      // Once the headers are out the status can no longer change, so only the error's text is
      // added to the body.
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
      res.end(String(error));
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const port = (server.address() as AddressInfo).port;

  const api: TestServer = {
    port,
    url: (path, host = "shop.localhost") =>
      `http://${host}:${port}${path.startsWith("/") ? path : `/${path}`}`,
    page(path, body, host) {
      const reply: Reply = typeof body === "string" ? { body } : body;
      // Registering the same path and host again replaces the earlier reply.
      pages.set(key(path, host), (_req, res) => {
        res.writeHead(reply.status ?? 200, {
          "content-type": reply.type ?? TYPES[extname(path)] ?? "text/html; charset=utf-8",
          "cache-control": "no-store",
          ...reply.headers,
        });
        res.end(reply.body ?? "");
      });
      return api.url(path, host ?? "shop.localhost");
    },
    route(path, handler, host) {
      pages.set(key(path, host), handler);
    },
    mount(prefix, folder) {
      mounts.push({ prefix, folder: normalize(folder) });
    },
    close: () =>
      new Promise<void>((done) => {
        // close() waits for open connections to end, and a /__never response would hold it up, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  return api;
}
