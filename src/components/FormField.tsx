import type { ReactNode } from "react";

export function inputClass(error: string | undefined): string {
  return `h-11 w-full rounded-lg border bg-white px-3 text-sm outline-none focus:ring-2 focus:ring-brand/40 disabled:opacity-60 ${
    error ? "border-danger" : "border-gray-300"
  }`;
}

/** The message a field shows: that of its first failing rule, from the form's last check. */
export function shownError(errors: ReadonlyArray<{ message: string } | undefined>): string | undefined {
  return errors[0]?.message;
}

/** A labelled field of the account forms: the red asterisk, and its message under the input. */
export function Field({
  id,
  label,
  labelId,
  error,
  children,
}: {
  id: string;
  label: string;
  /** For controls that are named by the label's id rather than by `htmlFor`. */
  labelId?: string;
  error?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex gap-1 text-sm font-medium">
        <label id={labelId} htmlFor={id} className="text-ink">
          {label}
        </label>
        <span aria-hidden className="text-danger">
          *
        </span>
      </div>
      {children}
      {error && (
        <p id={`${id}-error`} className="text-xs text-danger">
          {error}
        </p>
      )}
    </div>
  );
}
