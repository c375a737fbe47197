/*
 * Draws the search field, the filter button with its count, and a removable chip for each applied
 * category. It keeps no state of its own: the text and the applied categories come in as props,
 * and each edit, removal or tap on the filter goes back out through a callback. Two shell intents
 * feed the same callbacks as the live controls, so input made before the app started takes the
 * same path as input made after.
 */
import { useLingui } from "@lingui/react/macro";
import { Filter, Search, X } from "lucide-react";
import { useRef } from "react";
import type { CategoryId } from "@/api/queryKeys";
import { BackButton } from "@/components/BackTitleBar";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { TextInput } from "@/components/TextInput";
import { useShellIntent } from "@/components/useShellIntent";
import { SHELL_INTENT_ATTRIBUTE } from "@/lib/earlyStartConfig";

export interface CatalogueSearchBarProps {
  /**
   * The field is controlled: it shows this text, so the parent has to pass back what onSearchText
   * reports.
   */
  searchText: string;
  onSearchText: (text: string) => void;
  /**
   * Puts a spinner at the right end of the field; typing stays possible meanwhile.
   */
  searching: boolean;
  /** The applied categories, as chips under the field. */
  applied: ReadonlyArray<{ id: CategoryId; name: string }>;
  /**
   * Gets the category's id as it stands in applied. Names serve only as labels, so two categories
   * with the same name stay distinct.
   */
  onRemove: (id: CategoryId) => void;
  /**
   * Called by a tap on the button and also by the replayed shell tap, so it has to work without a
   * click event.
   */
  onFilter: () => void;
  /** Drawn by the static shell: its filter is kept for the app to open. */
  inShell?: boolean;
}

/** The catalogue's bar under the header: back, the search field, the filter and its chips. */
export function CatalogueSearchBar({
  searchText,
  onSearchText,
  searching,
  applied,
  onRemove,
  onFilter,
  inShell = false,
}: CatalogueSearchBarProps) {
  const { t } = useLingui();
  // Sits on the wrapper around TextInput; the input element is looked up inside it when the caret
  // has to be set.
  const field = useRef<HTMLDivElement>(null);
  // What was typed into the static shell's field before the app had started goes on here: the text, the
  // focus and the caret. The filter tapped there opens.
  useShellIntent("search", ({ text, focused, caret }) => {
    // Comes before the focus check, so the typed text is taken over even when the customer had
    // already left the field.
    onSearchText(text);
    const input = field.current?.querySelector("input");
    if (!focused || !input) return;
    input.focus();
    // Waits a frame so that the text passed up can be rendered first: a range past the end of the
    // current value is cut to its length, which would leave the caret at 0 in a field still empty.
    // With no caret known it goes to the end, so "dolo" gives 4.
    requestAnimationFrame(() => input.setSelectionRange(caret ?? text.length, caret ?? text.length));
  });
  useShellIntent("filter", onFilter);
  return (
    <div className="sticky top-14 z-20 border-b border-gray-200 bg-white px-2 py-2">
      <div className="flex items-center gap-2">
        <BackButton />
        <div ref={field} className="relative min-w-0 flex-1">
          <Search
            aria-hidden
            className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-ink-muted"
          />
          <TextInput
            type="search"
            aria-label={t`Search products`}
            placeholder={t`Search products...`}
            value={searchText}
            onChange={(event) => onSearchText(event.target.value)}
            className="h-11 w-full rounded-full border border-gray-300 bg-gray-50 pr-10 pl-9 text-sm focus:border-brand focus:outline-none"
          />
          {searching && (
            <span className="absolute top-1/2 right-3 flex -translate-y-1/2">
              <LoadingSpinner size="sm" />
            </span>
          )}
        </div>
        <button
          type="button"
          onClick={onFilter}
          {...(inShell && { [SHELL_INTENT_ATTRIBUTE]: "filter" })}
          className="relative flex size-11 shrink-0 items-center justify-center rounded-full text-ink hover:bg-gray-100"
        >
          <Filter aria-hidden className="size-5" />
          <span className="sr-only">{t`Filter`}</span>
          {applied.length > 0 && (
            <span
              aria-hidden
              className="absolute top-0.5 right-0.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full bg-accent px-1 text-[10px] font-bold text-white"
            >
              {applied.length}
            </span>
          )}
        </button>
      </div>
      {applied.length > 0 && (
        <ul aria-label={t`Applied categories`} className="mt-2 flex flex-wrap gap-2 px-1">
          {applied.map(({ id, name }) => (
            <li
              key={String(id)}
              className="flex items-center gap-1 rounded-full bg-brand-light py-1 pr-1 pl-3 text-xs font-medium text-brand-dark"
            >
              <span>{name}</span>
              <button
                type="button"
                aria-label={t`Remove filter ${name}`}
                onClick={() => onRemove(id)}
                className="flex size-6 items-center justify-center rounded-full hover:bg-black/10"
              >
                <X aria-hidden className="size-3.5" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
