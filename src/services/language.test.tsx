/*
 * Checks the language switch through what it changes: the drawn texts, the date formats, the
 * page's `lang` and the choice kept in local storage. `chooseLanguage` applies and stores,
 * `applyLanguage` only applies, and `keptLanguage` only reads. The tests share one global `i18n`,
 * so each of them hands it back in English.
 */
import { i18n } from "@lingui/core";
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ageText, formatDocumentDate, formatPoDate } from "@/lib/dates";
import { render } from "@/test/texts";
import { applyLanguage, chooseLanguage, keptLanguage } from "./language";

function Heading() {
  const { t } = useLingui();
  return <h1>{t`My Orders`}</h1>;
}

// Applying English also clears the Hindi date formats; the stored choice is left as it is.
afterEach(async () => {
  await applyLanguage("en");
});

describe("the language", () => {
  it("switches a screen already drawn, without a reload, and keeps the choice", async () => {
    render(<Heading />);
    expect(screen.getByRole("heading")).toHaveTextContent("My Orders");

    // Awaiting inside `act` covers both the loading of the Hindi texts and the redraw that
    // follows.
    await act(() => chooseLanguage("hi"));
    expect(screen.getByRole("heading")).toHaveTextContent("मेरे ऑर्डर");
    expect(document.documentElement.lang).toBe("hi");
    expect(window.localStorage.getItem("language")).toBe("hi");
    expect(keptLanguage()).toBe("hi");

    await act(() => chooseLanguage("en"));
    expect(screen.getByRole("heading")).toHaveTextContent("My Orders");
    expect(document.documentElement.lang).toBe("en");
  });

  it("writes Hindi dates as a Hindi reader does while Hindi is spoken, English ones in their patterns", async () => {
    expect(formatPoDate("2027-01-02T16:18:00")).toBe("Jan 02, 2027 16:18");
    expect(formatDocumentDate("2026-08-05")).toBe("05 Aug 2026");
    await applyLanguage("hi");
    expect(formatPoDate("2027-01-02T16:18:00")).toBe("2 जनवरी 2027, 16:18");
    expect(formatDocumentDate("2026-08-05")).toBe("5 अगस्त 2026");
    expect(t`Saved just now`).toBe("अभी सेव हुआ");
    // 5 × 60,000 ms is five minutes before now.
    expect(ageText(Date.now() - 5 * 60_000)).toBe("5 मिनट पहले");
    await applyLanguage("en");
    expect(formatPoDate("2027-01-02T16:18:00")).toBe("Jan 02, 2027 16:18");
  });

  it("follows the phone at first start, the kept choice after", () => {
    // Decides only while no choice is stored: "hi-IN" then gives "hi".
    vi.spyOn(navigator, "language", "get").mockReturnValue("hi-IN");
    expect(keptLanguage()).toBe("hi");
    window.localStorage.setItem("language", "en");
    expect(keptLanguage()).toBe("en");
    // `keptLanguage` applies nothing, so the spoken language has stayed English.
    expect(i18n.locale).toBe("en");
  });
});
