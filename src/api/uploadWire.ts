import type { UploadProgress, UploadWire } from "./client";

// The api client's wire for uploads (a payment's screenshot, a profile photo), and the one place where the
// app does not use fetch: fetch tells nothing of how far a request's body has come, and on slow 3G a photo
// takes a minute to go. XMLHttpRequest reports every stretch of the body handed to the connection, which feeds
// the bar the customer sees and lets the client's time limit be one of silence rather than of the whole
// transfer. Handed over is not delivered (the phone's buffers may take the whole body at once on a slow
// uplink): the body is known to have arrived only when the reply's headers come.
// Loaded with the screens that upload, never at start-up.

// A status whose reply has no body, which a Response refuses to be made with.
const NO_BODY = new Set([101, 204, 205, 304]);
// The reply's status line and headers have come (`XMLHttpRequest.HEADERS_RECEIVED`).
const HEADERS_RECEIVED = 2;

function headersOf(xhr: XMLHttpRequest): Headers {
  const headers = new Headers();
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** Sends the request as fetch would, and resolves to its reply as fetch gives one; a lost connection fails as fetch fails. */
export const sendWithProgress: UploadWire = (address, init, onProgress) =>
  new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const xhr = new XMLHttpRequest();
    let sent: UploadProgress = { sent: 0, total: 0, stage: "sending" };
    const tell = (next: UploadProgress) => {
      sent = next;
      onProgress(next);
    };
    const abort = () => xhr.abort();
    signal.addEventListener("abort", abort, { once: true });
    const settle = () => signal.removeEventListener("abort", abort);
    xhr.open(init.method ?? "GET", address);
    for (const [name, value] of new Headers(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (sent.stage !== "sending") return;
      tell({ sent: event.loaded, total: event.lengthComputable ? event.total : 0, stage: "sending" });
    };
    xhr.upload.onload = () => {
      if (sent.stage === "sending") tell({ sent: sent.total || sent.sent, total: sent.total, stage: "waiting" });
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === HEADERS_RECEIVED) tell({ ...sent, sent: sent.total, stage: "answered" });
    };
    // Bytes of the reply moving are no silence either.
    xhr.onprogress = () => onProgress(sent);
    xhr.onload = () => {
      settle();
      const body = NO_BODY.has(xhr.status) ? null : xhr.responseText;
      resolve(new Response(body, { status: xhr.status, statusText: xhr.statusText, headers: headersOf(xhr) }));
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError("Failed to fetch"));
    };
    xhr.onabort = () => {
      settle();
      reject(signal.reason);
    };
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
