/*
 * Checks the medal limits, then drives the handicap controller without a view: each test enters
 * the screen and reads the texts it would show. The cases cover no member, a logged-in member with
 * and without a certificate, and a course service that is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ModalHandle } from "../../bridge/shell.js";
import { makeAppFixture, type AppFixture } from "../../../test/screens/appFixture.js";
import { finderCatalogue } from "../../../test/screens/finderCatalogue.js";
import { LOGIN_DIALOG, LoginDialogController, REGISTER_DIALOG } from "../login/accountDialogs.js";
import { NEXT_DIALOG_DELAY_MS } from "../login/accountDialogs.js";
import { HandicapController } from "./handicapController.js";
import { BROWN, GOLD, medalFor, SILVER } from "./medal.js";

// The upper limit belongs to the better medal: 9 is still gold and 9.1 silver, 18 still silver and
// 18.1 brown.
describe("medal", () => {
  it.each([
    [-2, GOLD],
    [5.2, GOLD],
    [9, GOLD],
    [9.1, SILVER],
    [18, SILVER],
    [18.1, BROWN],
    [54, BROWN],
  ])("index %d", (index, medal) => {
    expect(medalFor(index)).toBe(medal);
  });

  it("an index that is not a number has none", () => {
    expect(medalFor(NaN)).toBeNull();
  });
});

describe("handicap screen", () => {
  // One fixture serves all tests of this block, so a login carries over to the next test. The
  // tests that expect the Login button therefore run before those that log a member in.
  let f: AppFixture;
  beforeAll(async () => {
    f = await makeAppFixture({ seed: finderCatalogue() });
  });
  afterAll(async () => {
    await f.close();
  });

  it("shows the sample certificate and the Login button without a member", async () => {
    const screen = new HandicapController(f.context("handicap").ctx);
    await screen.enter();
    expect(screen.title).toBe("Handicap");
    expect(screen.showLogin).toBe(true);
    expect(screen.indexText).toBe("+5.2");
    expect(screen.classText).toBe("(Single)");
    expect(screen.certificate.medal?.image).toBe("ic_gold_s.png");
    expect(screen.publishedText).toBe("Published Date: 2000-01-01");
  });

  it("the register link closes the login dialog, the screen checks again, and the register dialog opens 500 ms later", async () => {
    const screen = new HandicapController(f.context("handicap").ctx);
    await screen.enter();
    // Not awaited yet, because the test itself has to close the dialog first; the promise is
    // awaited after that.
    const opening = screen.openLogin();
    const modal = f.dialogs.openModals().at(-1);
    expect(modal?.request).toEqual({ component: LOGIN_DIALOG });
    if (!modal) throw new Error("no login dialog");
    // What the dialog's view does when opened without a controller.
    const login = new LoginDialogController(f.app);
    // The handle passes close on to the real modal, so openRegister acts on the dialog the screen
    // opened. Its closed promise never settles, as nothing here waits for it.
    const handle: ModalHandle = { closed: new Promise(() => undefined), close: (role) => modal.close(role) };
    login.attach(handle);
    login.openRegister();
    expect(modal.isOpen).toBe(false);
    await opening;
    expect(screen.showLogin).toBe(true);
    expect(f.dialogs.openModals()).toEqual([]);
    // The fixture's clock is moved by hand, so the register dialog appears without real waiting;
    // the check before this shows that it is not open early.
    f.clock.advanceBy(NEXT_DIALOG_DELAY_MS);
    const register = f.dialogs.openModals().at(-1);
    expect(register?.request.component).toBe(REGISTER_DIALOG);
    register?.close();
  });

  // The newcomer still gets the brown medal, as 54 lies above 18, although index and class are
  // withheld. The second address has capitals to show that the certificate carries it in lower
  // case.
  it.each([
    [
      "a new member with only the starting index 54: no handicap yet, no class",
      "newcomer@example.com",
      "No handicap yet",
      "",
      "ic_brown_s.png",
    ],
    ["a certificate on file: 2.4, gold", "Scratch@Example.com", "+2.4", "(Single)", "ic_gold_s.png"],
  ])("%s", async (_what, email, index, medalClass, image) => {
    expect(await f.app.loginService.register(email, "fairway-42", "fairway-42")).toBe(true);
    expect(await f.app.loginService.newLogin(email, "fairway-42")).toBe(true);
    const screen = new HandicapController(f.context("handicap").ctx);
    await screen.enter();
    expect(screen.showLogin).toBe(false);
    expect(screen.indexText).toBe(index);
    expect(screen.classText).toBe(medalClass);
    expect(screen.certificate.medal?.image).toBe(image);
    expect(screen.certificate.email).toBe(email.toLowerCase());
    expect(screen.publishedText).toMatch(/^Published Date: \d{4}-\d{2}-\d{2}$/);
  });
});

// This test makes its own fixture because it shuts the server down, which would break tests
// sharing it.
describe("handicap screen without the course service", () => {
  it("keeps the sample certificate when the request fails", async () => {
    const f = await makeAppFixture({ seed: finderCatalogue() });
    try {
      expect(await f.app.loginService.register("quiet@example.com", "fairway-42", "fairway-42")).toBe(true);
      expect(await f.app.loginService.newLogin("quiet@example.com", "fairway-42")).toBe(true);
      // Closed only after the login, so the screen has a member and what fails is the certificate
      // request.
      await f.server.close();
      const screen = new HandicapController(f.context("handicap").ctx);
      await screen.enter();
      expect(screen.showLogin).toBe(false);
      expect(screen.indexText).toBe("+5.2");
    } finally {
      // The server is already closed, so closing the fixture may reject; swallowing that keeps it
      // from hiding the test's own result.
      await f.close().catch(() => undefined);
    }
  });
});
