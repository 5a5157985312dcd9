/** `npx tsx standin/main.ts`: the stand-in server on its own, with its demo data. */
import { DEMO_LOGINS } from "./data/users.ts";
import { startStandin } from "./index.ts";

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  // Blank text must be caught before Number(), which would turn it into 0, a valid value here that
  // means any free port.
  if (text === undefined || text.trim() === "") return fallback;
  const port = Number(text);
  // "8090" passes, while "80a" becomes NaN and "70000" is out of range; both end the process with
  // status 2 before startStandin is called.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number (0-65535), got ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return port;
}

const standin = await startStandin({
  port: portSetting("ORU_STANDIN_PORT", 8090),
  controlPort: portSetting("ORU_STANDIN_CONTROL_PORT", 8091),
  host: process.env.ORU_STANDIN_HOST ?? "127.0.0.1",
});

console.log(
  [
    "Servidor de pruebas ORU en marcha.",
    `  Dirección del servidor: ${standin.url}`,
    `  Control (solo local):   ${standin.controlUrl}`,
    "  Usuarios de prueba:",
    ...DEMO_LOGINS.map((login) => `    ${login.user} / ${login.password}  (${login.description})`),
  ].join("\n"),
);

const stop = async () => {
  // process.exit does not wait for pending work, so both ports are closed first.
  await standin.stop();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
