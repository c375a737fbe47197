import { toast } from "@/components/ui/toast";
import { HINDI_NOT_LOADED, RETRY_BOTH } from "@/lib/languageChoice";

const HINDI_NOT_LOADED_TOAST = "hindi-not-loaded";

/** Takes the notice back once Hindi has come after all. */
export function hindiLoadedAfterAll(): void {
  toast.dismiss(HINDI_NOT_LOADED_TOAST);
}

/**
 * Tells, in both languages, that Hindi's texts could not be fetched, with the way to try again. It stays
 * until it is answered or closed: it is often raised under the open drawer.
 */
export function tellHindiNotLoaded(retry: () => void): void {
  toast.error({
    id: HINDI_NOT_LOADED_TOAST,
    title: HINDI_NOT_LOADED,
    duration: Number.POSITIVE_INFINITY,
    action: { label: RETRY_BOTH, onClick: retry },
  });
}
