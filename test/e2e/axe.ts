/**
 * The accessibility engine in the browser tests: axe-core injected into a page (or a
 * frame) and run on the whole document, its shadow roots included, answering the
 * violations by impact and the rules behind them.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Frame, Page } from "playwright-core";

const AXE_SCRIPT = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

export type Impact = "critical" | "serious" | "moderate" | "minor";
export const IMPACTS: readonly Impact[] = ["critical", "serious", "moderate", "minor"];

export interface AuditViolation {
  readonly id: string;
  readonly impact: Impact;
  /** How many elements break the rule. */
  readonly nodes: number;
  /** The first few offending elements, as axe names them. */
  readonly targets: readonly string[];
}

export interface Audit {
  readonly screen: string;
  readonly violations: readonly AuditViolation[];
}

/** The rules of WCAG 2.0 to 2.2, A and AA, and axe's best practices. */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

interface AxeWindow {
  axe?: {
    run(
      context: Document,
      options: { runOnly: { type: "tag"; values: string[] }; resultTypes: string[] },
    ): Promise<{
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    }>;
  };
}

/** Runs the engine on what `page` shows now. */
export async function audit(page: Page | Frame, screen: string): Promise<Audit> {
  const present = await page.evaluate(() => "axe" in window);
  // Run as the test's own script rather than a tag of the page, which the app's
  // Content-Security-Policy (scripts of its own origin only) would refuse.
  if (!present) await page.evaluate(readFileSync(AXE_SCRIPT, "utf8"));
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as AxeWindow).axe;
    if (!axe) throw new Error("axe-core did not load");
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: (v.impact ?? "minor") as "critical" | "serious" | "moderate" | "minor",
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 3).map((n) => JSON.stringify(n.target)),
    }));
  }, TAGS);
  return { screen, violations };
}

/** The violations of an audit that must not be there. */
export function blocking(audit: Audit): AuditViolation[] {
  return audit.violations.filter((v) => v.impact === "critical" || v.impact === "serious");
}

/** One line per screen: the count of violated rules by impact, and the rules. */
export function auditTable(title: string, audits: readonly Audit[]): string {
  const lines = [`${title}`, `screen | ${IMPACTS.join(" | ")} | rules`];
  for (const a of audits) {
    const counts = IMPACTS.map((impact) => a.violations.filter((v) => v.impact === impact).length);
    const rules = a.violations.map((v) => `${v.id}(${v.impact[0] ?? ""}${v.nodes})`).join(" ");
    lines.push(`${a.screen} | ${counts.join(" | ")} | ${rules}`);
  }
  return lines.join("\n");
}
