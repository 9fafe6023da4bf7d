/**
 * Entry of the web app: builds the browser platform, starts the app's frame on it
 * (route page, then the edition's intro), and registers the service worker of the
 * built app.
 */
import sqlWasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { createApp } from "../../src/app/createApp.js";
import { startWebApp } from "../../src/screens/appRoot.js";
import { createWebPlatform } from "./platform.js";
import { registerServiceWorker } from "./registerServiceWorker.js";
import { pageChoices, webConfig } from "./webConfig.js";

/** Where the page leaves the running shell and app for the simulator around it and the browser tests. */
export const PAGE_HOOK_NAME = "__teskar";

const choices = pageChoices(window.location);
const config = webConfig(window.location, window.localStorage);
const shell = createWebPlatform({
  config,
  wasmUrl: sqlWasmUrl,
  positionSource: choices.simulated ? "simulator" : "device",
  databaseDriver: choices.databaseDriver,
  ...(choices.locale !== null ? { locale: choices.locale } : {}),
});
const app = createApp({ platform: shell.platform, config });
const web = startWebApp(app);
shell.databaseOwner.setHandlers({
  close: () => app.sqliteDbManager.closeDatabase(),
  reopen: async () => {
    await app.sqliteDbManager.startService();
  },
});
Object.defineProperty(window, PAGE_HOOK_NAME, {
  value: { shell, app, frame: web.frame, started: web.started },
  configurable: true,
});
if (import.meta.env.PROD) void registerServiceWorker(window, (text) => app.log.service(text));
