import { HttpResponse, http } from "msw";
import { setupServer } from "msw/node";
import { API_NAMESPACE } from "@/lib/apiNamespace";

/** Addresses as the app builds them in tests: the page origin of jsdom plus the REST namespace. */
export const API = `http://localhost:3000${API_NAMESPACE}`;

// Every logout tells the backend; tests that look at it put a handler of their own in front.
export const server = setupServer(
  http.post(`${API}/logout`, () => HttpResponse.json({ status: 1, message: "You have been logged out." })),
);

/** A JSON reply with any status; the app must read the body whatever the status says. */
export function json(body: unknown, status = 200) {
  return HttpResponse.json(body as Record<string, unknown>, { status });
}

export { HttpResponse, http };
