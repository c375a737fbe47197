import { useLingui } from "@lingui/react/macro";
/** Tells that the form holds what was typed before, with the way to start afresh. */
export function DraftNotice({ onClear }: { onClear: () => void }) {
  const { t } = useLingui();
  return (
    <div
      role="status"
      className="flex items-center justify-between gap-3 rounded-lg bg-brand-light/60 px-3 py-1 text-sm text-brand-dark"
    >
      <span>{t`Restored what you typed.`}</span>
      <button type="button" onClick={onClear} className="min-h-11 shrink-0 px-2 font-semibold underline">
        {t`Clear`}
      </button>
    </div>
  );
}
