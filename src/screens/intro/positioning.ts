/**
 * Starting the positioning before play or the course finder: the plugin is started
 * (its answer only logged), and once the texts are in, the last location is fetched
 * and the wait indicator hidden. Courses alerts there when location is off; Play
 * alerts after its own 200 ms wait instead, so the player sees one alert, not two.
 */
import type { ScreenServices } from "../screenServices.js";
import { describeError } from "../../base/log.js";

/** The services this screen uses. */
export type PositioningServices = Pick<ScreenServices, "gpsManager" | "languageService" | "log" | "platform">;

export const GPS_ALERT_TITLE = "information";
export const GPS_ALERT_BUTTON = "OK";

export function startPositioning(
  app: PositioningServices,
  options: { alertIfOff?: boolean } = {},
): Promise<void> {
  const { platform, log } = app;
  const plugin = platform.positioning.start().then(
    (answer) => log.service(`positioning: ${answer.ok ? answer.value : "failed"}`),
    (error: unknown) => log.service(`positioning: failed: ${describeError(error)}`),
  );
  const texts = app.languageService.startService().then(
    () => {
      if (options.alertIfOff === true) alertIfGpsOff(app);
      app.gpsManager.getLastLocation();
      platform.dialogs.hideSpinner();
    },
    (error: unknown) => log.service(`positioning: the texts failed: ${describeError(error)}`),
  );
  return Promise.all([plugin, texts]).then(() => undefined);
}

/** Alerts that location is off when it is; the alert is not waited for. */
export function alertIfGpsOff(app: PositioningServices): void {
  if (!app.gpsManager.isGpsDisabled()) return;
  const message = app.languageService.getLocalizedText("gps_error_message") ?? "gps_error_message";
  app.platform.dialogs
    .alert(message, GPS_ALERT_TITLE, GPS_ALERT_BUTTON)
    .catch((error: unknown) => app.log.service(`gps alert: ${describeError(error)}`));
}
