/**
 * The round uploads (a JSON record as the whole query part) and the notice.
 */
import { readUpload, type UploadKind } from "./uploads.js";
import { BOTH, badQuery, checked, rowsAnswer, type RouteDef, type Services } from "./route.js";

export function uploadRoutes({ uploads, notices, log }: Services): RouteDef[] {
  const upload = (path: string, kind: UploadKind): RouteDef => ({
    path,
    methods: BOTH,
    handle: async ({ rawQuery }) => {
      const read = readUpload(kind, rawQuery);
      if ("fault" in read) return badQuery(read.fault);
      const id = await uploads.store(kind, read.record);
      log.service(`course service: ${kind} upload ${String(id)} stored`);
      return rowsAnswer([{ Error: "ok", upload_seq: id }]);
    },
  });
  return [
    upload("/mobile/UploadRoundLog.asp", "roundlog"),
    upload("/mobile/UploadScoreJsonForm.asp", "scorecard"),
    {
      path: "/mobile/notice_to_mobile.asp",
      methods: BOTH,
      handle: ({ query }) => {
        const locale = query.text("locale", { maxLength: 64 });
        return checked(query, async () => rowsAnswer(await notices.forLocale(locale)));
      },
    },
  ];
}
