import { toast } from "@/components/ui/toast";
import { HINDI_NOT_LOADED, RETRY_BOTH } from "@/lib/languageChoice";

/** Tells, in both languages, that Hindi's texts could not be fetched, with the way to try again. */
export function tellHindiNotLoaded(retry: () => void): void {
  toast.error({ title: HINDI_NOT_LOADED, action: { label: RETRY_BOTH, onClick: retry } });
}
