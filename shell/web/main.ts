/**
 * Entry of the web app: builds the browser platform, starts the app's frame on it
 * (route page, then the edition's intro), and registers the service worker of the
 * built app.
 */
import sqlWasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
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
const web = startWebApp(shell.platform, config);
shell.databaseOwner.setHandlers({
  close: () => web.app.sqliteDbManager.closeDatabase(),
  reopen: async () => {
    await web.app.sqliteDbManager.startService();
  },
});
Object.defineProperty(window, PAGE_HOOK_NAME, {
  value: { shell, app: web.app, frame: web.frame, started: web.started },
  configurable: true,
});
if (import.meta.env.PROD) void registerServiceWorker(window, (text) => web.app.log.service(text));
