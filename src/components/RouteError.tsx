import type { ErrorComponentProps } from "@tanstack/react-router";
import { ScreenLoadError } from "@/lib/screenCode";
import { ScreenLoadFailure } from "./ScreenLoadFailure";

/**
 * A route's failure: a screen whose code could not be fetched is told inside the app's frame; every other
 * failure goes up to the ErrorBoundary around the screens, which freezes the page.
 */
export function RouteError({ error }: ErrorComponentProps) {
  if (error instanceof ScreenLoadError) return <ScreenLoadFailure error={error} />;
  throw error;
}
