import { Link } from "@tanstack/react-router";
import { buttonClass } from "@/components/ui/button";

export function NotFound() {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-2xl font-semibold">Page not found</h1>
      <p className="text-ink-muted">The page you asked for does not exist.</p>
      <Link to="/" className={buttonClass()}>
        Go to Home
      </Link>
    </main>
  );
}
