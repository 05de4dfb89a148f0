import cluster from "node:cluster";
import { resolve } from "node:path";
import { buildApp, purge } from "./app";
import { configFromEnv } from "./config";
import { openStore } from "./db";

const HOUR = 3_600_000;

export interface Started {
  /** The service's origin; the API is under url + "/api/v1". */
  url: string;
  /** False in a worker process of a cluster, whose primary reports the address. */
  primary: boolean;
}

const shown = (host: string) =>
  host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;

/**
 * Starts the service from the environment; `staticRoot` adds the built game at "/".
 * With WORKERS above 1 this process becomes the primary of a cluster that shares one port.
 */
export async function startServer(
  extra: { staticRoot?: string; port?: number; limitScale?: number } = {},
): Promise<Started> {
  const { host, port: envPort, workers, ...cfg } = configFromEnv();
  const port = extra.port ?? envPort;
  const options = {
    ...cfg,
    limitScale: extra.limitScale ?? cfg.limitScale,
    staticRoot: extra.staticRoot ? resolve(extra.staticRoot) : undefined,
  };

  if (workers > 1 && cluster.isPrimary) {
    // The primary brings the tables up to date once, purges on the hour, and keeps the workers running.
    const store = await openStore({ url: cfg.database });
    const idleMs = (cfg.sessionIdleDays ?? 90) * 24 * HOUR;
    const timer = setInterval(
      () => purge(store, Date.now, idleMs).catch((e) => console.error("purge failed:", e)),
      HOUR,
    );
    timer.unref();
    let stopping = false;
    const bound = new Promise<number>((ok) => cluster.on("listening", (_w, address) => ok(address.port)));
    cluster.on("exit", (w, code, signal) => {
      if (stopping) return;
      console.error(`worker ${w.process.pid} stopped (${signal ?? code}); starting another`);
      setTimeout(() => cluster.fork(), 500);
    });
    for (let i = 0; i < workers; i++) cluster.fork();
    const stop = () => {
      stopping = true;
      clearInterval(timer);
      for (const w of Object.values(cluster.workers ?? {})) w?.kill("SIGTERM");
      store.close().finally(() => process.exit(0));
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
    return { url: `http://${shown(host)}:${await bound}`, primary: true };
  }

  const inCluster = cluster.isWorker;
  const app = await buildApp({ ...options, migrate: !inCluster, purgeEveryMs: inCluster ? 0 : HOUR });
  await app.listen({ host, port });
  const addr = app.server.address();
  const bound = typeof addr === "object" && addr ? addr.port : port;
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return { url: `http://${shown(host)}:${bound}`, primary: !inCluster };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { url, primary } = await startServer();
  if (primary) console.log(`Quintel account service at ${url}/api/v1`);
}
