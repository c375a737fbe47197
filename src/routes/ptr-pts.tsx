/*
 * Shows a form that turns four typed figures into a PTR and a PTS amount. The typed texts are the
 * only state; on each render they are read into numbers, passed to computeMargins and formatted,
 * so results follow every keystroke and there is no submit step. When a result can't be formatted,
 * its field shows a fallback text and one shared paragraph below gives the reason.
 */
import { msg, t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { createFileRoute } from "@tanstack/react-router";
import { Calculator } from "lucide-react";
import { useId, useState } from "react";
import { BackTitleBar } from "@/components/BackTitleBar";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { TextInput } from "@/components/TextInput";
import { westernDigits } from "@/lib/digits";
import { computeMargins, formatRupees, type MarginInputs, readNumber } from "@/lib/margins";

export const Route = createFileRoute("/ptr-pts")({
  staticData: { chrome: { header: true, tab: "home", title: msg`PTR & PTS Calculator`, body: "titled" } },
  component: Screen,
});

/**
 * Tying the field names to MarginInputs makes the compiler reject a form field that the
 * calculation does not know.
 */
type Field = keyof MarginInputs;

/**
 * A function rather than a constant, because t picks the translation at the moment it runs; a
 * module-level array would keep the language that was active at import. The array order is the
 * order on screen.
 */
function marginFields(): ReadonlyArray<{ field: Field; label: string }> {
  return [
    { field: "mrp", label: t`MRP` },
    { field: "gstPercent", label: t`GST %` },
    { field: "retailerMarginPercent", label: t`Retailer Margin %` },
    { field: "stockistMarginPercent", label: t`Stockist Margin %` },
  ];
}

/**
 * Held as text, like the state it seeds, because the inputs edit strings. The Record type demands
 * an entry for each MarginInputs key, so adding a field there fails to compile until it gets a
 * starting text here.
 */
const STARTING_TEXTS: Record<Field, string> = {
  mrp: "100",
  gstPercent: "12",
  retailerMarginPercent: "20",
  stockistMarginPercent: "10",
};

function notCalculable() {
  return t`Not calculable`;
}

function Screen() {
  const { t } = useLingui();
  // Keeping texts instead of numbers leaves a half-typed entry such as "12." in the input; numbers
  // are derived below and never written back.
  const [texts, setTexts] = useState(STARTING_TEXTS);
  const inputs: MarginInputs = {
    mrp: readNumber(texts.mrp),
    gstPercent: readNumber(texts.gstPercent),
    retailerMarginPercent: readNumber(texts.retailerMarginPercent),
    stockistMarginPercent: readNumber(texts.stockistMarginPercent),
  };
  const { ptr, pts } = computeMargins(inputs);
  const shownPtr = formatRupees(ptr);
  const shownPts = formatRupees(pts);
  // Worked out on each render but displayed only when a result is missing. A GST of -100 gets its
  // own wording because the factor 1 + (-100 / 100) is 0, and the price before tax would be
  // divided by it.
  const reason =
    inputs.gstPercent === -100
      ? t`PTR and PTS cannot be calculated for a GST of -100%: the price before tax would be divided by zero.`
      : t`PTR and PTS cannot be calculated: the figures are too large.`;
  // Prefixes the ids of the inputs, results and reason paragraph, so labels and aria-describedby
  // find their targets without clashing with other elements on the page.
  const id = useId();

  return (
    <div className="min-h-dvh bg-surface">
      <MobileHeader />
      <main>
        <BackTitleBar />
        <section className="bg-gradient-to-r from-calculator to-calculator-deep px-4 py-6 text-white">
          <div className="flex items-center gap-3">
            <Calculator aria-hidden className="h-10 w-10 shrink-0" />
            <h2 className="text-xl font-bold">{t`PTR & PTS Calculator`}</h2>
          </div>
          <p className="mt-3 text-sm opacity-90">{t`Easily evaluate your profit margins using PTR and PTS calculations.`}</p>
        </section>

        <form
          noValidate
          className="m-4 space-y-4 rounded-xl bg-white p-5 shadow-sm"
          onSubmit={(event) => event.preventDefault()}
        >
          {marginFields().map(({ field, label }) => (
            <div key={field}>
              <label htmlFor={`${id}-${field}`} className="mb-1 block text-sm font-medium text-ink">
                {label}
              </label>
              <TextInput
                id={`${id}-${field}`}
                name={field}
                inputMode="decimal"
                value={texts[field]}
                onChange={(event) => {
                  // Read before setTexts, since React clears currentTarget once the handler
                  // returns and the updater function may run later than that.
                  const value = westernDigits(event.currentTarget.value);
                  setTexts((current) => ({ ...current, [field]: value }));
                }}
                className="min-h-11 w-full rounded-lg border border-gray-300 px-3 text-base focus:border-brand focus:outline-none"
              />
            </div>
          ))}
          <ResultField id={`${id}-ptr`} label={t`PTR`} shown={shownPtr} reasonId={`${id}-reason`} />
          <ResultField id={`${id}-pts`} label={t`PTS`} shown={shownPts} reasonId={`${id}-reason`} />
          {(shownPtr === undefined || shownPts === undefined) && (
            <p id={`${id}-reason`} role="status" className="text-sm text-danger">
              {reason}
            </p>
          )}
        </form>
      </main>
      <MobileFooter />
    </div>
  );
}

/**
 * An undefined shown means there is no result. Only then does the field point to reasonId, which
 * matches Screen: the paragraph with that id is rendered as soon as either result is undefined, so
 * the reference has a target.
 */
function ResultField({ id, label, shown, reasonId }: { id: string; label: string; shown?: string; reasonId: string }) {
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-sm font-medium text-ink">
        {label}
      </label>
      <TextInput
        id={id}
        disabled
        readOnly
        value={shown ?? notCalculable()}
        aria-describedby={shown === undefined ? reasonId : undefined}
        className="min-h-11 w-full rounded-lg border border-gray-200 bg-gray-100 px-3 text-base font-semibold text-ink"
      />
    </div>
  );
}
