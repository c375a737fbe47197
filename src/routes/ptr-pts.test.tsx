/*
 * Checks the calculator screen by typing into its fields and reading the two formatted results.
 * `openCalculator` renders the route and also collects the URLs of requests, which shows that
 * opening it needs no network.
 */
import { screen } from "@testing-library/react";
import { server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

/**
 * Matches the full label text, so "PTR" cannot pick up a longer label containing it. The cast
 * gives access to `value`.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
const results = () => [field("PTR").value, field("PTS").value];

async function openCalculator() {
  const sent: string[] = [];
  // Attached before rendering, so requests made during start-up are caught as well.
  server.events.on("request:start", ({ request }) => sent.push(request.url));
  const view = await renderApp("/ptr-pts");
  return { ...view, sent };
}

describe("PTR & PTS calculator", () => {
  // The server is shared, so a listener left on it would go on collecting in later tests.
  afterEach(() => server.events.removeAllListeners());

  test("opens at 100, 12, 20, 10 with read-only results and sends nothing", async () => {
    const { sent } = await openCalculator();
    expect(screen.getByRole("heading", { name: "PTR & PTS Calculator", level: 1 })).toBeInTheDocument();
    expect(["MRP", "GST %", "Retailer Margin %", "Stockist Margin %"].map((label) => field(label).value)).toEqual([
      "100",
      "12",
      "20",
      "10",
    ]);
    // 100 / 1.12 is 89.29 before tax; less 20% gives 71.43, and less a further 10% gives 64.29.
    expect(results()).toEqual(["₹ 71.43", "₹ 64.29"]);
    expect(field("PTR")).toBeDisabled();
    expect(field("PTS")).toBeDisabled();
    expect(sent).toEqual([]);
  });

  test("recomputes on every edit; a cleared field counts as 0", async () => {
    const { user } = await openCalculator();
    await user.clear(field("MRP"));
    expect(results()).toEqual(["₹ 0.00", "₹ 0.00"]);
    await user.type(field("MRP"), "250");
    await user.clear(field("GST %"));
    await user.type(field("GST %"), "5");
    // 250 / 1.05 × 0.8 is 190.48, and × 0.9 is 171.43.
    expect(results()).toEqual(["₹ 190.48", "₹ 171.43"]);
    await user.clear(field("Retailer Margin %"));
    await user.type(field("Retailer Margin %"), "120");
    // A margin above 100% is not clamped: the factor becomes 1 − 1.2 = −0.2, so both results turn
    // negative.
    expect(results()).toEqual(["₹ -47.62", "₹ -42.86"]);
  });

  test("a GST of -100 shows a clear explanation instead of a number", async () => {
    const { user } = await openCalculator();
    await user.clear(field("GST %"));
    await user.type(field("GST %"), "-100");
    expect(results()).toEqual(["Not calculable", "Not calculable"]);
    expect(screen.getByRole("status")).toHaveTextContent("GST of -100%");
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
    // The 5 is appended, so the field now reads -1005. The divisor is no longer zero, and numbers
    // return in place of the explanation.
    await user.type(field("GST %"), "5");
    expect(results()).not.toContain("Not calculable");
    expect(screen.queryByText(/GST of -100%/)).not.toBeInTheDocument();
  });
});
