/**
 * What the course directory needs from its collaborators: the club cache and the
 * access values of the store, the demo-mode switch of the settings, and a way to
 * build the course model's records from rows.
 */
import type { Row } from "../../bridge/courseWebService.js";
import type { ClubHouse } from "../../model/ClubHouse.js";
import type { Course9 } from "../../model/Course9.js";
import type { Hole } from "../../model/Hole.js";
import type { ClubCache } from "../../store/clubCache.js";
import type { Settings } from "../../store/settings.js";

/** The store operations the directory calls (the club cache and `getSHAKey`). */
export type ClubDirectoryStore = Pick<
  ClubCache,
  | "saveFavoriteClub"
  | "getFavoriteClubList"
  | "getFavoriteClub"
  | "deleteFavoriteClub"
  | "getCourse9List"
  | "getHoleList"
  | "saveCourse9List"
  | "saveHoleList"
> &
  Pick<Settings, "getSHAKey">;

/** The settings' demo-mode switch, as an object or as a plain function. */
export type DemoModeSource = { getDemoMode(): boolean } | (() => boolean);

/** Builds the course model's records from rows of the web service or records of the store. */
export interface CourseModelFactory {
  hole(row: object): Hole;
  course9(row: object): Course9;
  clubHouse(row: object): ClubHouse;
}

/** A club's holes in the order the service sent them, with the number of their nine. */
export type HoleList = Hole[] & { course9uid: number | string };

/** A club as a caller may hand it: a row of a club list, or a `ClubHouse`. */
export type ClubLike = Row | ClubHouse;
