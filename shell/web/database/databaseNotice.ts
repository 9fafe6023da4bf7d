/**
 * What the page shows over the app when it has no database: another tab has it (with
 * a button to take over), or the database stopped (with a button to reload). The
 * texts come from the app's string tables in the device's language.
 */
import { localeFromName } from "../../../src/l10n/languageService.js";
import { parseStringTable, type StringTable } from "../../../src/l10n/stringTable.js";
import { importBundledTable } from "../../../src/l10n/tables.js";
import type { OwnerNotice } from "./databaseOwner.js";

export const NOTICE_CLASS = "teskar-database-notice";

type NoticeKey =
  | "database_notice_other_tab"
  | "database_notice_other_tab_detail"
  | "database_notice_take_over"
  | "database_notice_unavailable"
  | "database_notice_unavailable_detail"
  | "database_notice_reload";

const STYLE = `
.${NOTICE_CLASS} { position: fixed; inset: 0; z-index: 100000; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 16px; padding: 24px; text-align: center;
  background: #1b5e20; color: #fff; font: 16px/1.4 system-ui, sans-serif; }
.${NOTICE_CLASS} h2 { margin: 0; font-size: 20px; }
.${NOTICE_CLASS} p { margin: 0; max-width: 28em; }
.${NOTICE_CLASS} button { font: inherit; padding: 10px 20px; border: 0; border-radius: 6px;
  background: #fff; color: #1b5e20; }
`;

export interface DatabaseNoticeOptions {
  readonly document: Document;
  readonly locale: () => string;
  /** Navigates the page again, for the reload button. */
  readonly reload: () => void;
}

export class DatabaseNotice implements OwnerNotice {
  readonly #doc: Document;
  readonly #locale: () => string;
  readonly #reload: () => void;
  #texts: Promise<StringTable | null> | null = null;
  #element: HTMLElement | null = null;
  /** Bumped by every show and hide, so a late text load does not bring back an old notice. */
  #generation = 0;

  constructor(options: DatabaseNoticeOptions) {
    this.#doc = options.document;
    this.#locale = options.locale;
    this.#reload = options.reload;
  }

  showOtherTab(takeOver: () => void): void {
    this.#show("other-tab", "database_notice_other_tab", "database_notice_other_tab_detail", {
      key: "database_notice_take_over",
      press: takeOver,
    });
  }

  showUnavailable(): void {
    this.#show("unavailable", "database_notice_unavailable", "database_notice_unavailable_detail", {
      key: "database_notice_reload",
      press: this.#reload,
    });
  }

  hide(): void {
    this.#generation++;
    this.#element?.remove();
    this.#element = null;
  }

  #show(
    kind: string,
    title: NoticeKey,
    detail: NoticeKey,
    button: { key: NoticeKey; press: () => void },
  ): void {
    const generation = ++this.#generation;
    void this.#load().then((table) => {
      if (generation !== this.#generation) return;
      const text = (key: NoticeKey): string => table?.[key] ?? key;
      const doc = this.#doc;
      this.#element?.remove();
      const box = doc.createElement("div");
      box.className = NOTICE_CLASS;
      box.dataset["notice"] = kind;
      box.setAttribute("role", "alertdialog");
      const style = doc.createElement("style");
      style.textContent = STYLE;
      const h = doc.createElement("h2");
      h.textContent = text(title);
      const p = doc.createElement("p");
      p.textContent = text(detail);
      const b = doc.createElement("button");
      b.type = "button";
      b.textContent = text(button.key);
      b.addEventListener("click", () => button.press());
      box.append(style, h, p, b);
      doc.body.append(box);
      this.#element = box;
    });
  }

  /** The device language's table over the English one; null if neither can be read. */
  #load(): Promise<StringTable | null> {
    this.#texts ??= (async () => {
      const read = async (lang: ReturnType<typeof localeFromName>): Promise<StringTable> => {
        const parsed = parseStringTable(await importBundledTable(lang));
        return parsed.ok ? parsed.table : {};
      };
      try {
        const lang = localeFromName(this.#locale());
        const english = await read("en");
        return lang === "en" ? english : { ...english, ...(await read(lang)) };
      } catch {
        return null;
      }
    })();
    return this.#texts;
  }
}
