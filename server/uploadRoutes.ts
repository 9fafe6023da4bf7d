/**
 * The round uploads (a JSON record as the POST body) and the notice. A score card
 * belongs to the member the session token proves; a round log may come from anyone,
 * but one that names a member needs that member's token. A request with an
 * idempotency key is stored once: a repeat gets the first answer again.
 */
import { createHash } from "node:crypto";
import type { UploadKind } from "./uploads.js";
import { keys, text } from "./query.js";
import {
  BOTH,
  forbidden,
  POST_ONLY,
  rowsAnswer,
  textKey,
  unauthorized,
  type Answer,
  type RouteContext,
  type RouteDef,
  type Services,
} from "./route.js";
import { ROUND_LOG_SCHEMA, SCORE_CARD_SCHEMA, UPLOAD_BODY_LIMIT } from "./uploadSchemas.js";
import { scopedKey } from "./uploadKeys.js";

/** Member number of a round log sent without a member. */
const ANONYMOUS = 0;

export function uploadRoutes({ uploads, notices, log }: Services): RouteDef[] {
  /** Who the record may name, or the refusal. */
  const owner = (record: Record<string, unknown>, member: number | null): number | Answer => {
    const named = record["m_seq"];
    if (named === ANONYMOUS) return ANONYMOUS;
    if (member === null)
      return unauthorized("a record that names a member needs that member's session token");
    return named === member ? member : forbidden("the record names another member");
  };

  const upload = (path: string, kind: UploadKind): RouteDef => ({
    path,
    methods: POST_ONLY,
    access: kind === "scorecard" ? "member" : "optionalMember",
    limit: "uploads",
    body: kind === "scorecard" ? SCORE_CARD_SCHEMA : ROUND_LOG_SCHEMA,
    bodyLimit: UPLOAD_BODY_LIMIT,
    handle: async ({ body, member, uploadKey, installId }: RouteContext): Promise<Answer> => {
      const record = body as Record<string, unknown>;
      const m_seq = owner(record, member);
      if (typeof m_seq !== "number") return m_seq;
      const key =
        uploadKey === null
          ? null
          : {
              // A member's keys are the member's; an anonymous log's are its installation's.
              upload_key:
                m_seq === ANONYMOUS && installId !== null ? scopedKey(uploadKey, installId) : uploadKey,
              m_seq,
              body_sha256: createHash("sha256").update(JSON.stringify(record)).digest("hex"),
            };
      const { outcome, repeated, otherBody } = await uploads.store(kind, record, m_seq, key, (id) => {
        log.service(`course service: ${kind} upload ${String(id)} stored`);
        return rowsAnswer([{ Error: "ok", upload_seq: id }]);
      });
      // A key stands for one record: a new record under a used key would otherwise be
      // answered as stored and dropped.
      if (otherBody)
        return {
          status: 422,
          body: {
            error: "idempotency key reused",
            message: `Idempotency-Key ${uploadKey ?? ""} was sent before with another record; a new record needs a new key`,
          },
        };
      if (!repeated) return outcome;
      log.service(`course service: ${kind} upload repeated; the first answer is given again`);
      return { ...outcome, headers: { "Idempotent-Replayed": "true" } };
    },
  });
  return [
    upload("/mobile/UploadRoundLog.asp", "roundlog"),
    upload("/mobile/UploadScoreJsonForm.asp", "scorecard"),
    {
      path: "/mobile/notice_to_mobile.asp",
      methods: BOTH,
      keys: keys({ locale: text(64) }, ["locale"]),
      handle: async ({ params }) => rowsAnswer(await notices.forLocale(textKey(params, "locale"))),
    },
  ];
}
