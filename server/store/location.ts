/** Where the service's data lives: a PostgreSQL address or an SQLite file, and how a log line shows it. */
/** Whether a database location is a PostgreSQL address. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** The address without its password, for log lines. */
export function shownLocation(location: string): string {
  if (!isPostgresUrl(location)) return location;
  try {
    const url = new URL(location);
    if (url.password !== "") url.password = "***";
    return url.toString();
  } catch {
    return "postgres://(unreadable address)";
  }
}
