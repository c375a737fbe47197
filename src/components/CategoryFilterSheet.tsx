import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { useEffect, useEffectEvent, useState } from "react";
import { categoriesQuery } from "@/api/catalogue/categories";
import type { CategoryId } from "@/api/queryKeys";
import { lazyWithPreload, preloadWhenIdle } from "@/lib/preload";
import { LoadedPiece } from "./LoadedPiece";

export interface CategoryFilterSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  selectedCategories: readonly CategoryId[];
  onApply: (categoryIds: CategoryId[]) => void;
  onClear: () => void;
}

// The sheet (vaul, the tick boxes) is not needed before the first tap on "Filter".
const CategoryFilterPanel = lazyWithPreload(
  () => import("@/components/CategoryFilterPanel"),
  (module) => module.CategoryFilterPanel,
);

export function CategoryFilterSheet({
  open,
  onOpenChange,
  selectedCategories,
  onApply,
  onClear,
}: CategoryFilterSheetProps) {
  const { t } = useLingui();
  const { data: categories = [], isFetching: loading, refetch } = useQuery(categoriesQuery());
  const [chosen, setChosen] = useState<CategoryId[]>([]);
  // Mounted at the first opening and kept, so that it can play its closing.
  const [panelMounted, setPanelMounted] = useState(false);
  const startFromApplied = useEffectEvent(() => setChosen([...selectedCategories]));

  // Each opening starts from the applied filter and asks for the list again; a failed load keeps the last list.
  useEffect(() => {
    if (!open) return;
    setPanelMounted(true);
    startFromApplied();
    void refetch();
  }, [open, refetch]);

  useEffect(() => preloadWhenIdle(CategoryFilterPanel), []);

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

  if (!panelMounted) return null;
  return (
    <LoadedPiece
      piece={CategoryFilterPanel}
      what={t`The filter could not be loaded.`}
      shown={open}
      onDismiss={() => onOpenChange(false)}
    >
      <CategoryFilterPanel
        open={open}
        onOpenChange={onOpenChange}
        categories={categories}
        loading={loading}
        chosen={chosen}
        toggle={toggle}
        clearAll={clearAll}
        apply={apply}
      />
    </LoadedPiece>
  );
}
