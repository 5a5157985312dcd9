/**
 * `npm start`: the stand-in server with its demo data and the app host in front of the built app,
 * with the stand-in's origin allowed for the relay.
 */
import { join } from "node:path";
import { startAppHost } from "../server/index.ts";
import { DEMO_LOGINS } from "../standin/data/users.ts";
import { startStandin } from "../standin/index.ts";

const appPort = Number(process.env.ORU_PORT ?? 8080);
const standinPort = Number(process.env.ORU_STANDIN_PORT ?? 8090);
const controlPort = Number(process.env.ORU_STANDIN_CONTROL_PORT ?? 8091);

const standin = await startStandin({ port: standinPort, controlPort, host: "127.0.0.1" });
const host = await startAppHost({
  port: appPort,
  allowedOrigins: [standin.url],
  dashboardOrigin: standin.url,
  dist: join(process.cwd(), "dist"),
});

const logins = DEMO_LOGINS.map((login) => `${login.user} / ${login.password}  (${login.description})`);
console.log(
  [
    "",
    "Oru Mobile is running.",
    `  Open in the browser:         ${host.url}`,
    `  Server address to type:      ${standin.url}`,
    `  Demo logins (user / pass):   ${logins.join("\n                               ")}`,
    "",
    "Press Ctrl+C to stop.",
  ].join("\n"),
);

const stop = async () => {
  await host.stop();
  await standin.stop();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
