/*
 * Draws the category filter as a bottom sheet and keeps no state of its own. The ticks come in as
 * `chosen`, a tap on a box reports its id through `toggle`, and the parent answers with a new
 * `chosen`. The middle part shows a spinner, a notice that there are no categories, or the list,
 * tested in that order.
 */
import { plural } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { Tag } from "lucide-react";
import type { Category } from "@/api/catalogue/categories";
import type { CategoryId } from "@/api/queryKeys";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { Button } from "@/components/ui/button";
import { Checkbox } from "@/components/ui/checkbox";
import { BottomSheet } from "@/components/ui/drawer";

export interface CategoryFilterPanelProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  categories: readonly Category[];
  /**
   * Wins over a list that is already there: while true, the spinner replaces the tick boxes and
   * both buttons are disabled.
   */
  loading: boolean;
  /**
   * The ticks as they stand in the sheet, which may differ from the applied filter until `apply`
   * runs.
   */
  chosen: readonly CategoryId[];
  toggle: (id: CategoryId) => void;
  /**
   * In `CategoryFilterSheet` this also drops the applied filter and closes the sheet, so it does
   * more than untick the boxes.
   */
  clearAll: () => void;
  /**
   * Takes no ids, because the parent already holds the same `chosen` list and passes that on.
   */
  apply: () => void;
}

/** What `CategoryFilterSheet` shows: the bottom sheet with one tick box per category. */
export function CategoryFilterPanel({
  open,
  onOpenChange,
  categories,
  loading,
  chosen,
  toggle,
  clearAll,
  apply,
}: CategoryFilterPanelProps) {
  const { t } = useLingui();
  // With two ids chosen the top line reads "2 categories selected" and the button "Apply (2)".
  // With none the line is empty but keeps its minimum height, so the list does not jump at the
  // first tick.
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={t`Filter by Category`} height="85%">
      <p className="min-h-5 px-4 text-sm text-ink-muted">
        {chosen.length > 0 && plural(chosen.length, { one: "# category selected", other: "# categories selected" })}
      </p>
      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3">
        {loading ? (
          <div className="flex flex-col items-center gap-3 py-12 text-ink-muted">
            <LoadingSpinner size="lg" />
            <p>{t`Loading categories...`}</p>
          </div>
        ) : categories.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-12 text-center text-ink-muted">
            <Tag aria-hidden className="size-10" />
            <p className="font-medium text-ink">{t`No categories found`}</p>
            <p className="text-sm">{t`Please try again later`}</p>
          </div>
        ) : (
          <ul className="space-y-2">
            {categories.map((category) => {
              // Compared without conversion: a number 5 would not match a string "5".
              const checked = chosen.includes(category.id);
              // Ties the label to its box, so that a tap on the name or the count toggles it too.
              const inputId = `category-${category.id}`;
              return (
                <li
                  key={String(category.id)}
                  className={`flex min-h-11 items-center gap-3 rounded-lg px-3 py-2 ${checked ? "bg-brand-light" : "bg-gray-50"}`}
                >
                  <Checkbox id={inputId} checked={checked} onCheckedChange={() => toggle(category.id)} />
                  <label htmlFor={inputId} className="flex flex-1 items-center justify-between gap-2 text-sm">
                    <span>{category.name}</span>
                    <span className="rounded-full bg-white px-2 py-0.5 text-xs text-ink-muted ring-1 ring-gray-200">
                      {String(category.product_count ?? "")}
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <div className="flex gap-3 border-t border-gray-100 p-4">
        <Button variant="secondary" onClick={clearAll} disabled={loading} className="flex-1">
          {t`Clear All`}
        </Button>
        <Button onClick={apply} disabled={loading} className="flex-1">
          {chosen.length > 0 ? t`Apply (${chosen.length})` : t`Apply`}
        </Button>
      </div>
    </BottomSheet>
  );
}
