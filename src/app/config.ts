/** Build-time configuration, fed by Vite env variables with these defaults. */
function env(name: string): string | undefined {
  const meta = import.meta as unknown as { env?: Record<string, string | undefined> };
  return meta.env?.[name];
}

export const config = {
  /** Fixed API token sent as "Bearer " + token. */
  apiToken: env("VITE_ORU_API_TOKEN") ?? "noBearer",
  /** Push service application identifier; empty means push only logs. */
  pushAppId: env("VITE_ORU_PUSH_APP_ID") ?? "",
  /** Host name every navigation inside the dashboard must contain. */
  dashboardHost: env("VITE_ORU_DASHBOARD_HOST") ?? "localhost",
};
