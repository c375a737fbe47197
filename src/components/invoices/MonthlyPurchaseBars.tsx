import { useLingui } from "@lingui/react/macro";
import { groupWholeRupees } from "@/lib/money";
import type { MonthPurchases } from "@/lib/monthlyPurchases";

// 1.3L, 45K: two figures, short enough to stand over a bar a sixth of a 360 px phone wide.
const compact = new Intl.NumberFormat("en-IN", { notation: "compact", maximumSignificantDigits: 2 });

const BAR_AREA = 56;

export interface MonthlyPurchaseBarsProps {
  months: readonly MonthPurchases[];
  /** The month the list is filtered to. */
  selected?: string;
  /** A tap on a bar: the month of the bar tapped. */
  onSelect: (month: string) => void;
}

/** What was invoiced in each month, one bar a month; each bar is a button that filters the list to its month. */
export function MonthlyPurchaseBars({ months, selected, onSelect }: MonthlyPurchaseBarsProps) {
  const { t } = useLingui();
  const largest = Math.max(0, ...months.map(({ amount }) => amount));
  return (
    <ul aria-label={t`Purchases by month`} className="grid grid-cols-6 gap-1">
      {months.map(({ key, label, name, amount }) => {
        const pressed = key === selected;
        const height = largest > 0 && amount > 0 ? Math.max(2, (amount / largest) * BAR_AREA) : 0;
        return (
          <li key={key}>
            <button
              type="button"
              aria-pressed={pressed}
              onClick={() => onSelect(key)}
              className={`flex w-full flex-col items-center gap-1 rounded-lg border px-0.5 py-1.5 ${
                pressed ? "border-brand bg-brand-light" : "border-transparent hover:bg-gray-100"
              }`}
            >
              <span aria-hidden className="text-[11px] leading-none font-semibold text-ink">
                ₹{compact.format(amount)}
              </span>
              <svg aria-hidden viewBox={`0 0 24 ${BAR_AREA + 1}`} width={24} height={BAR_AREA + 1} className="block">
                <rect x={0} y={BAR_AREA} width={24} height={1} fill="#94a3b8" />
                <rect
                  x={2}
                  y={BAR_AREA - height}
                  width={20}
                  height={height}
                  rx={2}
                  fill={pressed ? "#115e59" : "#0f766e"}
                />
              </svg>
              <span aria-hidden className={`text-xs leading-none ${pressed ? "font-bold text-ink" : "text-ink-muted"}`}>
                {label}
              </span>
              <span className="sr-only">
                {name}: ₹{groupWholeRupees(amount)}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
