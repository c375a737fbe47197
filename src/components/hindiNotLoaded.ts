import { toast } from "@/components/ui/toast";
import { HINDI_NOT_LOADED, RETRY_BOTH } from "@/lib/languageChoice";

/**
 * Tells, in both languages, that Hindi's texts could not be fetched, with the way to try again. It stays
 * until it is answered or closed: it is often raised under the open drawer.
 */
export function tellHindiNotLoaded(retry: () => void): void {
  toast.error({
    title: HINDI_NOT_LOADED,
    duration: Number.POSITIVE_INFINITY,
    action: { label: RETRY_BOTH, onClick: retry },
  });
}
