/**
 * The phone's own weather reading, where a shell offers one (a watch face's or the
 * system's last reading). The app never asks an outside service for the weather.
 */
export interface Weather {
  /** The last air temperature the phone read, °C; null when it has none. */
  lastTemperatureC(): number | null;
}
