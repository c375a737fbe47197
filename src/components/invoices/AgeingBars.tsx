import { type AgeBand, type AgeingBand, ageingText } from "@/lib/dues";
import { groupWholeRupees } from "@/lib/money";

// Older is darker and redder; each row is labelled, so the colours only repeat what the labels say.
const BAR_COLOURS: Record<AgeBand, string> = {
  "0-30": "#0f766e",
  "31-60": "#b45309",
  "61-90": "#c2410c",
  "over-90": "#b91c1c",
  unknown: "#64748b",
};

const WIDTH = 320;
const ROW = 28;
const LABEL_WIDTH = 92;
// Room after the longest bar for its amount.
const AMOUNT_ROOM = 84;
const BAR_HEIGHT = 16;

/** What is due in each band of age, as bars with their band and amount written beside them. */
export function AgeingBars({ ageing }: { ageing: readonly AgeingBand[] }) {
  const largest = Math.max(0, ...ageing.map(({ amount }) => amount));
  const room = WIDTH - LABEL_WIDTH - AMOUNT_ROOM;
  const height = ageing.length * ROW;
  return (
    <svg
      role="img"
      aria-label={ageingText(ageing)}
      viewBox={`0 0 ${WIDTH} ${height}`}
      width="100%"
      className="block max-w-sm"
    >
      {ageing.map(({ band, label, amount }, row) => {
        const width = largest > 0 && amount > 0 ? Math.max(2, (amount / largest) * room) : 0;
        const middle = row * ROW + ROW / 2;
        return (
          <g key={band}>
            <text x={0} y={middle} dominantBaseline="central" className="fill-ink-muted text-[12px]">
              {label}
            </text>
            <rect
              x={LABEL_WIDTH}
              y={middle - BAR_HEIGHT / 2}
              width={width}
              height={BAR_HEIGHT}
              rx={3}
              fill={BAR_COLOURS[band]}
            />
            <text
              x={LABEL_WIDTH + width + 6}
              y={middle}
              dominantBaseline="central"
              className="fill-ink text-[12px] font-semibold"
            >
              ₹{groupWholeRupees(amount)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
