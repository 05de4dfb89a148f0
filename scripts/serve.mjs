import { startStatic } from "./static.mjs";

const args = process.argv.slice(2);
const at = args.indexOf("--port");
const port = Number(at >= 0 ? args[at + 1] : (process.env.PORT ?? 8080));
const host = process.env.HOST ?? "127.0.0.1";

const root = process.env.E2E_DIST ?? "dist";
const { port: bound } = await startStatic({ root, port, host });
console.log(`Tetherly is running at http://${host === "0.0.0.0" ? "localhost" : host}:${bound}/`);
