import { Link } from "@tanstack/react-router";

export function NotFound() {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-2xl font-semibold">Page not found</h1>
      <p className="text-ink-muted">The page you asked for does not exist.</p>
      <Link to="/" className="rounded-lg bg-brand px-4 py-2 font-medium text-white">
        Go to Home
      </Link>
    </main>
  );
}
