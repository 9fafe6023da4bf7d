/**
 * The app's migrations, in any order (`pendingMigrations` sorts them). Each table
 * group defines its own next to its queries; this list only gathers them, so the
 * groups never import one another through it.
 */
import type { Migration } from "./migrations.js";
import { CLUB_FEATURE_MIGRATION } from "./clubFeatureCache.js";
import { CLUB_OFFLINE_MIGRATION } from "./clubOffline.js";
import { MAP_REPORT_MIGRATION } from "./mapReports.js";
import { OUTBOX_MIGRATION, OUTBOX_ROUND_INDEX_MIGRATION } from "./outbox.js";
import { PREFERENCE_MIGRATION } from "./preferences.js";
import { RECORD_MIGRATIONS } from "./record/migrations.js";
import { ROUND_INDEX_MIGRATION } from "./roundIndexes.js";
import { ROUND_TEE_MIGRATION } from "./record/roundTees.js";
import { ROUND_GAME_MIGRATION } from "./games/roundGames.js";

export const MIGRATIONS: readonly Migration[] = [
  OUTBOX_MIGRATION,
  CLUB_FEATURE_MIGRATION,
  ...RECORD_MIGRATIONS,
  MAP_REPORT_MIGRATION,
  PREFERENCE_MIGRATION,
  ROUND_INDEX_MIGRATION,
  OUTBOX_ROUND_INDEX_MIGRATION,
  ROUND_TEE_MIGRATION,
  CLUB_OFFLINE_MIGRATION,
  ROUND_GAME_MIGRATION,
];
