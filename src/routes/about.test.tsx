/*
 * Renders the whole app at /about and checks the screen's text, its order and the company table.
 * The headings are compared as one list, so moving a card fails the test.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { settings } from "@/lib/settings";
import { renderApp } from "@/test/test-utils";

describe("the about screen", () => {
  test("shows the banner and the seven cards in order at once, with the director from the settings", async () => {
    await renderApp("/about");
    expect(await screen.findByRole("heading", { level: 1, name: "About Us" })).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
    // Seven headings are the banner's and those of the six cards; the slogan block between them
    // has none.
    expect(screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent)).toEqual([
      "Virevudirezid Private Limited",
      "About Us",
      "Our Vision",
      "Our Core Values",
      "Our Principles",
      "Code Of Business Conduct",
      "Company Details",
    ]);
    expect(screen.getByText("Established 2010")).toBeInTheDocument();
    // The heading's parent is the card's section, so only this card's list is counted.
    const principles = screen.getByRole("heading", { name: "Our Principles" }).parentElement as HTMLElement;
    expect(within(principles).getAllByRole("listitem")).toHaveLength(7);

    const details = screen.getByRole("heading", { name: "Company Details" }).parentElement as HTMLElement;
    // Pairs each label with the value element right after it, as ["Established:", "2010"].
    const rows = within(details)
      .getAllByRole("term")
      .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
    expect(rows).toEqual([
      ["Director:", settings.COMPANY_DIRECTOR],
      ["Established:", "2010"],
      ["Nature of Business:", "Exporter & Supplier"],
      ["Team Size:", "15 Employees"],
      ["Market Coverage:", "All States and U.T.s of India"],
    ]);
  });
});
