/*
 * Renders the full-height page for an address that leads nowhere, with translated text and a
 * router link back to the home screen, styled by `buttonClass` like a button.
 */
import { useLingui } from "@lingui/react/macro";
import { Link } from "@tanstack/react-router";
import { buttonClass } from "@/components/ui/button";

export function NotFound() {
  const { t } = useLingui();
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-2xl font-semibold">{t`Page not found`}</h1>
      <p className="text-ink-muted">{t`The page you asked for does not exist.`}</p>
      <Link to="/" className={buttonClass()}>
        {t`Go to Home`}
      </Link>
    </main>
  );
}
