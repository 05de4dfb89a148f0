import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/**
 * What the proxy does with the next requests: pass them on, drop the connection before answering,
 * cut the answer off mid-body, answer 500 with an HTML page, hold them until `release`, or pass them
 * on and lose the service's answer.
 */
export type Fault = "pass" | "drop" | "reset" | "html500" | "hold" | "lose";

export interface FaultProxy {
  url: string;
  /** Requests that reached the proxy, as "METHOD /path". */
  seen: string[];
  /** Connections opened, including dropped ones. */
  connections(): number;
  set(fault: Fault): void;
  /** Lets held requests through. */
  release(): void;
  held(): number;
  close(): Promise<void>;
}

/** A small HTTP proxy in front of the account service that misbehaves on request. */
export async function startProxy(target: string): Promise<FaultProxy> {
  let fault: Fault = "pass";
  let connections = 0;
  const seen: string[] = [];
  let waiting: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const to = new URL(target);

  function forward(req: IncomingMessage, res: ServerResponse, body: Buffer, lose = false) {
    const up = request(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: to.host },
      },
      (answer) => {
        if (lose) {
          answer.resume();
          answer.on("end", () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on("error", () => res.socket?.destroy());
    up.end(body);
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen.push(`${req.method} ${req.url}`);
      const body = Buffer.concat(chunks);
      switch (fault) {
        case "drop":
          req.socket.destroy();
          return;
        case "reset":
          res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "400" });
          res.write('{"rev": 12, "updated_at": 17');
          setTimeout(() => req.socket.resetAndDestroy(), 5);
          return;
        case "html500":
          res.writeHead(500, { "Content-Type": "text/html" });
          res.end("<html><body><h1>Internal Server Error</h1></body></html>");
          return;
        case "lose":
          forward(req, res, body, true);
          return;
        case "hold":
          waiting.push(() => forward(req, res, body));
          return;
        default:
          forward(req, res, body);
      }
    });
  });
  server.on("connection", (s: Socket) => {
    connections++;
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
    if (fault === "drop") s.destroy();
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    connections: () => connections,
    set(f) {
      fault = f;
    },
    release() {
      const w = waiting;
      waiting = [];
      for (const go of w) go();
    },
    held: () => waiting.length,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}

/** An address on which nothing listens: every connection is refused. */
export async function deadAddress(): Promise<string> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, "127.0.0.1", ok));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((ok) => s.close(() => ok()));
  return `http://127.0.0.1:${port}`;
}
