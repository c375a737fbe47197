/*
 * Runs the language module against a drawn heading, the document, localStorage and the date texts
 * that follow the language. The applied language is state that outlives a test, so the hook after
 * each one puts English back. Hindi's texts come through a dynamic import, hence the awaits around
 * every switch.
 */
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ageText, formatPoDate } from "@/lib/dates";
import { currentLanguage } from "@/lib/i18n";
import { applyLanguage, chooseLanguage, keptLanguage } from "./language";

function Heading() {
  const { t } = useLingui();
  return <h1>{t`My Orders`}</h1>;
}

afterEach(async () => {
  await applyLanguage("en");
});

describe("the language", () => {
  it("switches a screen already drawn, without a reload, and keeps the choice", async () => {
    render(<Heading />);
    expect(screen.getByRole("heading")).toHaveTextContent("My Orders");

    // The choice resolves only after Hindi's chunk has loaded and been handed on, so act is
    // awaited before the heading is read.
    await act(() => chooseLanguage("hi"));
    expect(screen.getByRole("heading")).toHaveTextContent("मेरे ऑर्डर");
    expect(document.documentElement.lang).toBe("hi");
    expect(window.localStorage.getItem("language")).toBe("hi");
    expect(keptLanguage()).toBe("hi");

    await act(() => chooseLanguage("en"));
    expect(screen.getByRole("heading")).toHaveTextContent("My Orders");
    expect(document.documentElement.lang).toBe("en");
  });

  it("names the month in Hindi only while Hindi is spoken, the pattern unchanged", async () => {
    expect(formatPoDate("2026-12-25T15:43:00")).toBe("Dec 25, 2026 15:43");
    await applyLanguage("hi");
    expect(formatPoDate("2026-12-25T15:43:00")).toBe("दिस 25, 2026 15:43");
    expect(t`Saved just now`).toBe("अभी सेव हुआ");
    expect(ageText(Date.now() - 5 * 60_000)).toBe("5 मिनट पहले");
    await applyLanguage("en");
    expect(formatPoDate("2026-12-25T15:43:00")).toBe("Dec 25, 2026 15:43");
  });

  it("follows the phone at first start, the kept choice after", () => {
    vi.spyOn(navigator, "language", "get").mockReturnValue("hi-IN");
    expect(keptLanguage()).toBe("hi");
    // Only the stored value changes between the two readings: with nothing stored the phone's
    // hi-IN gives hi, and a stored en then wins over it.
    window.localStorage.setItem("language", "en");
    expect(keptLanguage()).toBe("en");
    expect(currentLanguage()).toBe("en");
  });
});
