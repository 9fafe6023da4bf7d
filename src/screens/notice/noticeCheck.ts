/**
 * The maker's notice: asked from the course web service in the current locale and
 * shown, once, when it names the running edition. The open notice is kept as the
 * app's `notice_dialog`, so the wearable service can close it when a wearable starts
 * a game.
 */
import type { Log } from "../../base/log.js";
import type { Dialogs, ModalHandle } from "../../bridge/shell.js";
import type { NoticeRecord, WebResult } from "../../bridge/courseWebService.js";

export const NOTICE_DIALOG = "teskar-notice";

/** Where the open notice is kept. */
export interface NoticeHolder {
  notice_dialog: ModalHandle | null;
}

export interface NoticeCheckDeps {
  readonly web: { getNotice(locale: string): Promise<WebResult<NoticeRecord>> };
  readonly locale: () => string;
  readonly dialogs: Pick<Dialogs, "openModal">;
  readonly holder: NoticeHolder;
  readonly log: Log;
}

/** The props the notice page is opened with. */
export interface NoticeProps {
  readonly noticeTitle: string;
  readonly noticeMessage: string;
}

export class NoticeCheck {
  readonly #deps: NoticeCheckDeps;

  constructor(deps: NoticeCheckDeps) {
    this.#deps = deps;
  }

  /**
   * Sends the notice request and, when its `to_apps` lists the running edition,
   * opens the notice. The edition may still be on its way (iOS answers it later).
   * Answers whether a notice was opened; a failed request shows nothing.
   */
  async check(editionId: string | null | Promise<string | null>): Promise<boolean> {
    const { web, locale, log } = this.#deps;
    const [answer, id] = await Promise.all([web.getNotice(locale()), editionId]);
    if (!answer.ok) return false;
    const notice = answer.value;
    if (id === null || !notice.to_apps.includes(id)) {
      log.service(`notice: "${notice.title}" is not for ${id ?? "an unknown edition"}`);
      return false;
    }
    this.#open(notice);
    return true;
  }

  #open(notice: NoticeRecord): void {
    const { dialogs, holder, log } = this.#deps;
    const props: NoticeProps = { noticeTitle: notice.title, noticeMessage: notice.message };
    const handle = dialogs.openModal({ component: NOTICE_DIALOG, props: { ...props } });
    holder.notice_dialog = handle;
    log.service(`notice: "${notice.title}" shown`);
    handle.closed.then(
      () => {
        if (holder.notice_dialog === handle) holder.notice_dialog = null;
      },
      () => undefined,
    );
  }
}
