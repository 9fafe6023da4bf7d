/**
 * Entry of the web app: builds the browser platform and the app on it, starts it, and
 * shows the first page. The built app also registers its service worker.
 */
import sqlWasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { createApp } from "../../src/app/createApp.js";
import { createWebPlatform } from "./platform.js";
import { registerServiceWorker } from "./registerServiceWorker.js";
import { pageChoices, webConfig } from "./webConfig.js";
import { startPlaceholderPage } from "./placeholder/placeholderPage.js";

/** Where the page leaves the running shell and app for the simulator around it and the browser tests. */
export const PAGE_HOOK_NAME = "__teskar";

const choices = pageChoices(window.location);
const config = webConfig(window.location, window.localStorage);
const shell = createWebPlatform({
  config,
  wasmUrl: sqlWasmUrl,
  positionSource: choices.simulated ? "simulator" : "device",
  ...(choices.locale !== null ? { locale: choices.locale } : {}),
});
const app = createApp({ platform: shell.platform, config });
const started = startPlaceholderPage(document, shell, app);
Object.defineProperty(window, PAGE_HOOK_NAME, { value: { shell, app, started }, configurable: true });
if (import.meta.env.PROD) void registerServiceWorker(window, (text) => app.log.service(text));
