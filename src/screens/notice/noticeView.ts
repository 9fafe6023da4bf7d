/**
 * The notice page (`teskar-notice`), opened as a modal page with the notice's title
 * and message: the title, a rule, the message, a rule. A tap anywhere closes it.
 */
import { LitElement, css, html, type TemplateResult } from "lit";
import { NOTICE_DIALOG } from "./noticeCheck.js";

export class NoticeView extends LitElement {
  /**
   * With `attribute: false` the texts arrive as properties only. The names must match the keys of
   * `NoticeProps`.
   */
  static override properties = {
    noticeTitle: { attribute: false },
    noticeMessage: { attribute: false },
  };
  /**
   * `declare` emits no class field; a real one would shadow Lit's accessor, and setting the text
   * would no longer redraw.
   */
  declare noticeTitle: string;
  declare noticeMessage: string;

  static override styles = css`
    :host {
      display: block;
      height: 100%;
      background: #fffdf5;
      color: #1b1b1b;
      font:
        16px/1.5 system-ui,
        sans-serif;
      cursor: pointer;
    }
    .notice {
      padding: 28px 22px;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 20px;
      color: #1b5e20;
    }
    hr {
      border: 0;
      border-top: 2px solid #1b5e20;
      margin: 10px 0;
    }
    p {
      margin: 12px 0;
      white-space: pre-wrap;
    }
  `;

  constructor() {
    super();
    this.noticeTitle = "";
    this.noticeMessage = "";
    // Listening on the host, which fills the full height, lets a tap below the text count too.
    this.addEventListener("click", () => this.#close());
  }

  protected override render(): TemplateResult {
    return html`<div class="notice" role="dialog">
      <h2>${this.noticeTitle}</h2>
      <hr />
      <p>${this.noticeMessage}</p>
      <hr />
    </div>`;
  }

  /**
   * Outside an `ion-modal` a tap does nothing.
   */
  #close(): void {
    const modal = this.closest("ion-modal");
    if (modal) void modal.dismiss(undefined, "tap");
  }
}

/**
 * Must run before the notice is opened, as importing alone registers nothing. Defining a name
 * twice throws, hence the check.
 */
export function defineNoticeView(): void {
  if (!customElements.get(NOTICE_DIALOG)) customElements.define(NOTICE_DIALOG, NoticeView);
}
