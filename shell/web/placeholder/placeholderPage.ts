/**
 * The first page of the web app until the app's own screens take its place: a title
 * bar with the distance to the green, a menu column, and the native map in the pane
 * the map service places to the left of the menu. It starts the app as the intro
 * would, and its buttons start live play on the fixes that come in, draw a sample
 * club from the course web service, and show the native log.
 */
import type { App } from "../../../src/app/createApp.js";
import type { DistanceRecord } from "../../../src/model/ClubHouse.js";
import type { WebShell } from "../platform.js";

/** The club the map demonstration draws unless the address names another (`?club=`). */
const DEFAULT_DEMO_CLUB = 1001;

/**
 * The bar's 60px height is repeated as the menu's top, and the menu's sixth of the width in the
 * status line's right inset, so these change together.
 */
const STYLE = `
  html, body { margin: 0; height: 100%; background: #10241a; color: #f1f1f1; font: 15px/1.4 system-ui, sans-serif; }
  .tk-bar { position: fixed; top: 0; left: 0; right: 0; height: 60px; display: flex; align-items: center;
    gap: 12px; padding: 0 12px; background: #1b5e20; box-sizing: border-box; }
  .tk-bar h1 { font-size: 18px; margin: 0; }
  .tk-distance { margin-left: auto; font-size: 22px; font-weight: 700; }
  .tk-menu { position: fixed; top: 60px; right: 0; bottom: 0; width: calc(100% / 6); min-width: 56px;
    display: flex; flex-direction: column; gap: 6px; padding: 6px; box-sizing: border-box; background: #0b1a12; }
  .tk-menu button { font: inherit; font-size: 12px; padding: 8px 2px; border: 0; border-radius: 6px;
    background: #2e7d32; color: #fff; }
  .tk-status { position: fixed; top: 70px; left: 12px; right: calc(100% / 6 + 12px); font-size: 13px; opacity: 0.8; }
`;

/**
 * Text for the title bar: hole 3 with 142 to the centre and unit "m" gives "#3 142 m", and without
 * a hole number "142 m". A record with no distance field, or an empty one, falls back to its
 * message.
 */
function distanceText(record: DistanceRecord | null): string {
  if (!record) return "";
  if (!("to_green_center" in record)) return record.msg;
  if (record.to_green_center === "") return "msg" in record ? record.msg : "";
  const hole =
    record.hole9_no === null || String(record.hole9_no) === "" ? "" : `#${String(record.hole9_no)} `;
  return `${hole}${String(record.to_green_center)} ${record.distance_unit}`;
}

/**
 * Builds the page, subscribes to the app's events and only then runs the start sequence, so events
 * raised during the start already reach the title bar and status line. The buttons also work from
 * before the start has finished.
 */
export async function startPlaceholderPage(doc: Document, shell: WebShell, app: App): Promise<void> {
  const style = doc.createElement("style");
  style.textContent = STYLE;
  doc.head.append(style);
  const bar = doc.createElement("header");
  bar.className = "tk-bar";
  const title = doc.createElement("h1");
  title.textContent = "Teskar";
  const distance = doc.createElement("div");
  distance.className = "tk-distance";
  distance.dataset["role"] = "distance";
  bar.append(title, distance);
  const status = doc.createElement("div");
  status.className = "tk-status";
  status.dataset["role"] = "status";
  status.textContent = "Starting…";
  const menu = doc.createElement("nav");
  menu.className = "tk-menu";
  doc.body.append(bar, status, menu);

  // The label in lower case becomes `data-action`, so "Play" is found as "play". `Promise.resolve`
  // lets plain and async actions share one handler, which doesn't wait for the outcome.
  const button = (label: string, action: () => unknown): void => {
    const b = doc.createElement("button");
    b.type = "button";
    b.textContent = label;
    b.dataset["action"] = label.toLowerCase();
    b.addEventListener("click", () => void Promise.resolve(action()));
    menu.append(b);
  };

  app.events.on("OnDistanceChanged", (record) => {
    distance.textContent = distanceText(record);
  });
  app.events.on("OnFoundGolfClub", (club) => {
    status.textContent = String(club.club_name ?? "");
  });

  // Starts live play with the map centred on the last known location. The play flag keeps the
  // screen wake lock wanted even while the map is hidden.
  const play = (): void => {
    app.recoveryManager.resetInPlayRoundInfo();
    app.navigationService.startService("LIVE_MODE");
    app.mapService.reset();
    const here = app.gpsManager.getLastLocation();
    app.mapService.drawMap("LIVE_MODE", "GOOGLE", here.latitude, here.longitude);
    shell.setPlayActive(true);
    status.textContent = "Playing: waiting for the club";
  };
  // The wake lock is wanted while play is on or a live map is shown, so stopping both hides the
  // maps and clears the flag.
  const stop = (): void => {
    app.navigationService.stopService();
    app.mapService.hideAllMap();
    shell.setPlayActive(false);
    status.textContent = "Stopped";
  };
  const demo = async (): Promise<void> => {
    // An absent `club` reads as null, which `Number` turns into 0, and "abc" becomes NaN; both
    // fail the test below and give 1001, as do "2.5" and "-3", while "12" is used as it is.
    const asked = Number(new URLSearchParams(doc.location.search).get("club"));
    const club_seq = Number.isInteger(asked) && asked > 0 ? asked : DEFAULT_DEMO_CLUB;
    status.textContent = `Loading club ${club_seq}…`;
    const info = await app.clubManager.getSelectedClubHouseInfo(club_seq);
    // A failed first lookup is passed on as `club`, so the one check below covers both requests.
    const club = info.ok ? await app.clubManager.getSelectedClubHouseInfoWithChild(info.value) : info;
    if (!club.ok) {
      status.textContent = `Club ${club_seq} could not be loaded`;
      return;
    }
    app.mapService.reset();
    app.mapService.process_OnFoundGolfClub("REPLAY_MODE", club.value);
    // A club with no courses, or whose first course has no holes, gives undefined here, and the
    // hole step is skipped.
    const first = club.value.course9List[0]?.holeList[0];
    if (first) app.mapService.replayHoleMap(first);
    status.textContent = String(club.value.club_name ?? "");
  };

  button("Play", play);
  button("Demo", demo);
  button("Stop", stop);
  button("Map", () => {
    // Read at each click, since the view may have been replaced or removed since the last one.
    // With no view, the click takes the show branch.
    const view = shell.maps.view(app.mapService.TARGET_MAP);
    if (view?.pane.visible) app.mapService.hideAllMap();
    else app.mapService.showMap();
  });
  button("Log", () => app.platform.notification.exec("showLogList"));

  // Set before the start sequence runs. A failed answer leaves null, which the status line shows
  // as "unknown edition".
  app.edition = await app.platform.notification.exec("getPackageId").then((r) => (r.ok ? r.value : null));
  await app.startSequence();
  status.textContent = `Ready (${app.edition?.package_name ?? "unknown edition"})`;
}
