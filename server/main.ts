import { resolve } from "node:path";
import { buildApp } from "./app";
import { configFromEnv } from "./config";

/** Starts the service from the environment; `staticRoot` adds the built game at "/". */
export async function startServer(extra: { staticRoot?: string; port?: number; limitScale?: number } = {}) {
  const { host, port, ...cfg } = configFromEnv();
  const app = await buildApp({
    ...cfg,
    limitScale: extra.limitScale ?? cfg.limitScale,
    staticRoot: extra.staticRoot ? resolve(extra.staticRoot) : undefined,
  });
  await app.listen({ host, port: extra.port ?? port });
  const addr = app.server.address();
  const bound = typeof addr === "object" && addr ? addr.port : port;
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return { app, url: `http://${shown}:${bound}` };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { url } = await startServer();
  console.log(`Quintel account service at ${url}/api/v1`);
}
