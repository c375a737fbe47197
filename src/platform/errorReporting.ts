/*
 * Logs a screen's failure to the console, passing its context through redact; a thrown value that
 * is no Error is logged as text.
 */
import { redact } from "@/lib/redaction";

export type ErrorContext = Record<string, unknown>;

export function reportError(error: unknown, context: ErrorContext = {}, componentStack?: string | null): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error("💥 Screen failed:", message, redact(context));
  if (componentStack) console.error("💥 Component stack:", componentStack);
}
