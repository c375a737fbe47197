import { useQuery } from "@tanstack/react-query";
import { Tag } from "lucide-react";
import { useEffect, useEffectEvent, useState } from "react";
import { categoriesQuery } from "@/api/catalogue/categories";
import type { CategoryId } from "@/api/queryKeys";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { Checkbox } from "@/components/ui/checkbox";
import { BottomSheet } from "@/components/ui/drawer";

export interface CategoryFilterSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  selectedCategories: readonly CategoryId[];
  onApply: (categoryIds: CategoryId[]) => void;
  onClear: () => void;
}

export function CategoryFilterSheet({
  open,
  onOpenChange,
  selectedCategories,
  onApply,
  onClear,
}: CategoryFilterSheetProps) {
  const { data: categories = [], isFetching: loading, refetch } = useQuery(categoriesQuery());
  const [chosen, setChosen] = useState<CategoryId[]>([]);
  const startFromApplied = useEffectEvent(() => setChosen([...selectedCategories]));

  // Each opening starts from the applied filter and asks for the list again; a failed load keeps the last list.
  useEffect(() => {
    if (!open) return;
    startFromApplied();
    void refetch();
  }, [open, refetch]);

  const toggle = (id: CategoryId) =>
    setChosen((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  const clearAll = () => {
    setChosen([]);
    onClear();
    onOpenChange(false);
  };

  const apply = () => {
    onApply(chosen);
    onOpenChange(false);
  };

  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title="Filter by Category" height="85%">
      <p className="min-h-5 px-4 text-sm text-ink-muted">
        {chosen.length > 0 && `${chosen.length} ${chosen.length === 1 ? "category" : "categories"} selected`}
      </p>
      <div className="min-h-0 flex-1 overflow-y-auto px-4 py-3">
        {loading ? (
          <div className="flex flex-col items-center gap-3 py-12 text-ink-muted">
            <LoadingSpinner size="lg" />
            <p>Loading categories...</p>
          </div>
        ) : categories.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-12 text-center text-ink-muted">
            <Tag aria-hidden className="size-10" />
            <p className="font-medium text-ink">No categories found</p>
            <p className="text-sm">Please try again later</p>
          </div>
        ) : (
          <ul className="space-y-2">
            {categories.map((category) => {
              const checked = chosen.includes(category.id);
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
        <button
          type="button"
          onClick={clearAll}
          disabled={loading}
          className="min-h-11 flex-1 rounded-lg border border-gray-300 font-medium text-ink disabled:opacity-50"
        >
          Clear All
        </button>
        <button
          type="button"
          onClick={apply}
          disabled={loading}
          className="min-h-11 flex-1 rounded-lg bg-brand font-medium text-white disabled:opacity-50"
        >
          {chosen.length > 0 ? `Apply (${chosen.length})` : "Apply"}
        </button>
      </div>
    </BottomSheet>
  );
}
