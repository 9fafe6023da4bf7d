/**
 * The handicap screen: the member's certificate from the course web service, or a
 * sample one until it arrives, and the "Login" button while no member is stored.
 * Closing the login dialog, however it closes, checks for the member again.
 */
import type { ScreenServices } from "../screenServices.js";
import type { Row } from "../../bridge/courseWebService.js";
import { readText, toNumber } from "../../model/read.js";
import { LOGIN_DIALOG } from "../login/loginRequirement.js";
import { ControllerBase, type Navigator, type ScreenContext } from "../screen.js";
import { ScreenTexts } from "../courses/texts.js";
import { ComputedIndex } from "../record/computedIndex.js";
import { medalFor, SAMPLE_CERTIFICATE, STARTING_HANDICAP_INDEX, type Certificate } from "./medal.js";
import { glanceText } from "../playMap/glanceTexts.js";
import { dayText } from "../format.js";

/** The services this screen uses. */
export type HandicapServices = Pick<
  ScreenServices,
  "languageService" | "log" | "loginService" | "platform" | "recordBook"
>;

export function certificateOf(row: Row): Certificate {
  const index = row["handicap_index"];
  return {
    handicap_index: readText(index) ?? "",
    email: readText(row["email"]) ?? "",
    PublishDate: readText(row["PublishDate"]) ?? "",
    medal: medalFor(toNumber(index)),
  };
}

export class HandicapController extends ControllerBase {
  readonly texts: ScreenTexts;
  certificate: Certificate = SAMPLE_CERTIFICATE;
  /** Whether the "Login" button shows. */
  showLogin = false;
  /** The index computed from the stored rounds, shown beside the certificate. */
  readonly computed: ComputedIndex;
  /** The member has no handicap yet: no certificate, or only the starting one. */
  noHandicap = false;
  readonly #app: HandicapServices;
  readonly #nav: Navigator;
  #active = true;
  #checks = 0;

  constructor(ctx: ScreenContext<HandicapServices>) {
    super();
    this.#app = ctx.app;
    this.#nav = ctx.nav;
    this.texts = new ScreenTexts(ctx.app.languageService);
    const deps = { book: ctx.app.recordBook, log: ctx.app.log, strings: ctx.app.languageService };
    this.computed = new ComputedIndex(deps, () => {
      if (this.#active) this.changed();
    });
  }

  get title(): string {
    return this.texts.fixed("handicap_title");
  }

  /** "+" and the index; "No handicap yet" for a member without one. */
  get indexText(): string {
    if (this.noHandicap) return glanceText(this.texts.source, "glance_no_handicap");
    return `+${this.certificate.handicap_index}`;
  }

  /** The class in parentheses, e.g. "(Single)"; empty without a medal. */
  get classText(): string {
    if (this.noHandicap) return "";
    const medal = this.certificate.medal;
    return medal === null ? "" : `(${this.texts.fixed(medal.classKey)})`;
  }

  get publishedText(): string {
    return this.texts.fixed("handicap_published") + dayText(this.certificate.PublishDate);
  }

  async enter(): Promise<void> {
    await Promise.all([this.checkMember(), this.computed.load()]);
  }

  override leave(): void {
    this.#active = false;
    super.leave();
  }

  back(): void {
    this.#nav.go("intro");
  }

  /** The stored member's certificate, or the login button without one. */
  async checkMember(): Promise<void> {
    const check = ++this.#checks;
    const login = this.#app.loginService;
    const member = await login.checkLogin();
    if (!this.#active || check !== this.#checks) return;
    if (member === null) {
      this.showLogin = true;
      this.changed();
      return;
    }
    this.showLogin = false;
    this.changed();
    const answer = await login.getHandicap(member);
    if (!this.#active || check !== this.#checks) return;
    // A failed request keeps what is shown.
    if (answer === null) return;
    const row = answer.resultSet[0];
    if (row === undefined) {
      this.#app.log.service(`handicap: no certificate for member ${String(member.m_seq)}`);
      this.noHandicap = true;
      this.changed();
      return;
    }
    this.certificate = certificateOf(row);
    this.noHandicap = !(toNumber(row["handicap_index"]) < STARTING_HANDICAP_INDEX);
    this.changed();
  }

  /** The "Login" button; the member check runs again once the dialog has closed. */
  async openLogin(): Promise<void> {
    const handle = this.#app.platform.dialogs.openModal({ component: LOGIN_DIALOG });
    await handle.closed;
    if (this.#active) await this.checkMember();
  }
}
