/**
 * `npm run serve`: the app host in front of an existing build, as an organisation runs it next to
 * its server. Settings: ORU_PORT, ORU_ALLOWED_ORIGINS, ORU_DASHBOARD_ORIGIN,
 * ORU_DASHBOARD_ASSET_PREFIXES, ORU_PUBLIC_NAMES, ORU_DIST.
 */
import { hostOptionsFromEnv } from "./config.ts";
import { startAppHost } from "./index.ts";

let options: ReturnType<typeof hostOptionsFromEnv>;
try {
  options = hostOptionsFromEnv(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

const host = await startAppHost(options);

const stop = () => {
  host.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
