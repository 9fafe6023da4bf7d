/**
 * Registers the service worker that keeps the app shell for offline starts. Only the
 * built app has one; the development server serves none.
 */
export const SERVICE_WORKER_PATH = "sw.js";

export async function registerServiceWorker(win: Window, log: (text: string) => void): Promise<void> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  try {
    // The worker sits beside the pages, so its scope is the whole app.
    await container.register(SERVICE_WORKER_PATH);
  } catch (error) {
    log(`service worker: not registered: ${String(error)}`);
  }
}
