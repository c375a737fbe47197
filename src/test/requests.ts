import { onTestFinished } from "vitest";
import { setTransport } from "@/api/client";
import { API, http, json, server } from "./msw";

/** A token holding the characters that break a query when left bare. */
export const TOKEN = "ab+c/d&e";

export function logIn(token = TOKEN) {
  window.localStorage.setItem("access_token", token);
}

/** Records every request to one path and answers with the given reply. */
export function capture(method: "get" | "post", path: string, reply: () => Response = () => json({ status: 1 })) {
  const seen: Request[] = [];
  server.use(
    http[method](`${API}${path}`, ({ request }) => {
      seen.push(request.clone());
      return reply();
    }),
  );
  return seen;
}

/** The request log lines are not what these tests look at. */
export function quietRequestLogs() {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
}

/**
 * The fields of every multipart form sent to a path, as the client handed them to its transport: jsdom's
 * FormData loses file parts on the way to the wire, so forms are read before it.
 */
export function recordForms(path: string) {
  const forms: Array<Array<[string, FormDataEntryValue]>> = [];
  setTransport((plain) => (request, address, init) => {
    if (new URL(address).pathname.endsWith(path) && init.body instanceof FormData) forms.push([...init.body.entries()]);
    return plain(request, address, init);
  });
  onTestFinished(() => setTransport((plain) => plain));
  return forms;
}
