/*
 * Runs the upload wire through the api client's own `send`, with a fake XMLHttpRequest and a fake
 * clock, so that a test decides when bytes move, when the reply comes and how much time passes
 * between. `upload` starts a request, the fake leaves itself in `FakeXhr.last`, and the test takes
 * it from there and plays the connection by calling `sent`, `handedOver`, `answer` or a handler.
 * The fake must be in place before the upload starts, and the global, the clock, the transport and
 * `last` are put back after each test.
 */
import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { settings } from "@/lib/settings";
import { logIn, quietRequestLogs, TOKEN } from "@/test/requests";
import { send, setTransport, type UploadProgress } from "./client";
import { NoConnectionError, TimeoutError } from "./errors";
import { sendWithProgress } from "./uploadWire";

/** An XMLHttpRequest whose transfer the test moves by hand. */
class FakeXhr {
  /**
   * The wire creates the object itself, so this is how a test gets hold of it. The next upload
   * overwrites it: a test with two uploads takes the first one before it starts the second.
   */
  static last: FakeXhr | undefined;
  method = "";
  address = "";
  /**
   * Kept as a list of pairs, so that a header set twice would show twice.
   */
  headers: Array<[string, string]> = [];
  body: unknown;
  status = 0;
  statusText = "";
  responseText = "";
  aborted = false;
  readyState = 0;
  /**
   * Present from the start, because the wire assigns its handlers to `upload` before it sends.
   */
  upload: { onprogress: ((event: ProgressEvent) => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, address: string) {
    this.method = method;
    this.address = address;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  /**
   * Nothing moves by itself after this; progress, reply and failure come only from the test.
   */
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Calls `onabort` at once, on which the wire rejects with the signal's reason.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * The line break at the end leaves an empty last line, which the wire's header reading skips for
   * want of a colon.
   */
  getAllResponseHeaders() {
    return "content-type: application/json\r\n";
  }
  /** `loaded` bytes of `total` have gone. */
  sent(loaded: number, total: number) {
    // With `lengthComputable` false the wire would report a total of 0.
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }
  /** The whole body has been handed to the connection (which is not to say it has arrived). */
  handedOver() {
    this.upload.onload?.();
  }
  /**
   * Keeps the order of a real reply: at state 2 the wire tells "answered" while the text is still
   * empty, and only `onload` reads the text and resolves.
   */
  answer(status: number, body: unknown) {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
    this.responseText = JSON.stringify(body);
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

/**
 * A loose object keeps the fields it does not name, so a refusal's message reaches the test.
 */
const reply = v.looseObject({ status: v.unknown() });
/**
 * The byte counts that tests pass to `sent` are their own and need not match these 1000 bytes.
 */
const PHOTO = new File([new Uint8Array(1000)], "photo.jpg", { type: "image/jpeg" });

function upload(onProgress: (progress: UploadProgress) => void = () => undefined) {
  return send(
    { name: "upload", method: "POST", path: "/upload", token: { in: "form" }, form: [["photo", PHOTO]] },
    reply,
    { upload: { wire: sendWithProgress, onProgress } },
  );
}

quietRequestLogs();

// The login supplies the token that the form carries. Only the two timeout functions are faked;
// promises settle as usual.
beforeEach(() => {
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  logIn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Puts back a transport that passes requests straight on, since one test replaces it.
  setTransport((plain) => plain);
  FakeXhr.last = undefined;
});

describe("an upload", () => {
  test("goes as the client builds it: POST, the form with the token first, no Content-Type of ours", async () => {
    const outcome = upload();
    const xhr = FakeXhr.last as FakeXhr;
    expect(xhr.method).toBe("POST");
    expect(xhr.address).toBe("http://localhost:3000/wp-json/kbt/v1/upload");
    // A multipart form needs the boundary in its Content-Type, which the browser writes only when
    // no such header was set.
    expect(xhr.headers).toEqual([]);
    expect([...(xhr.body as FormData).entries()].map(([name]) => name)).toEqual(["access_token", "photo"]);
    expect((xhr.body as FormData).get("access_token")).toBe(TOKEN);
    xhr.answer(200, { status: 1 });
    await expect(outcome).resolves.toEqual({ status: 1 });
  });

  test("takes as long as it takes while bytes move, and tells how far it has come", async () => {
    const told: UploadProgress[] = [];
    const outcome = upload((progress) => told.push(progress));
    const xhr = FakeXhr.last as FakeXhr;
    // Four times the limit in all, never silent for as long as the limit.
    for (let step = 1; step <= 6; step += 1) {
      // Each wait ends one second short of the limit, and the bytes reported then start the
      // silence afresh.
      await vi.advanceTimersByTimeAsync(settings.REQUEST_TIMEOUT_MS - 1000);
      xhr.sent(step * 100, 600);
    }
    await vi.advanceTimersByTimeAsync(settings.REQUEST_TIMEOUT_MS - 1000);
    xhr.answer(200, { status: 1 });
    await expect(outcome).resolves.toEqual({ status: 1 });
    expect(xhr.aborted).toBe(false);
    expect(told.at(0)).toEqual({ sent: 100, total: 600, stage: "sending" });
    // The last count is the full total because the arrival of the headers sets `sent` to `total`.
    expect(told.at(-1)).toEqual({ sent: 600, total: 600, stage: "answered" });
  });

  test("fails as timed out once nothing has moved for the limit, in the middle or waiting for the reply", async () => {
    // The catch is attached at once and turns the rejection into a value, so that it is handled
    // even though it happens while the clock is being moved.
    const middle = upload().catch((error: unknown) => error);
    const first = FakeXhr.last as FakeXhr;
    first.sent(100, 600);
    await vi.advanceTimersByTimeAsync(settings.REQUEST_TIMEOUT_MS);
    expect(await middle).toBeInstanceOf(TimeoutError);
    expect(first.aborted).toBe(true);

    const waiting = upload().catch((error: unknown) => error);
    const second = FakeXhr.last as FakeXhr;
    second.sent(600, 600);
    // Pins the edge: one millisecond before the limit the request still runs, and the next one
    // ends it.
    await vi.advanceTimersByTimeAsync(settings.REQUEST_TIMEOUT_MS - 1);
    expect(second.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await waiting).toBeInstanceOf(TimeoutError);
  });

  test("handed over whole, it waits for the reply as long as the body takes over a slow uplink, then fails as timed out", async () => {
    const told: UploadProgress[] = [];
    const waiting = upload((progress) => told.push(progress)).catch((error: unknown) => error);
    const xhr = FakeXhr.last as FakeXhr;
    // 80 kB: ten seconds at 64 kbit/s, beside the limit.
    xhr.sent(80_000, 80_000);
    xhr.handedOver();
    expect(told.at(-1)).toEqual({ sent: 80_000, total: 80_000, stage: "waiting" });
    // 80,000 bytes are 640,000 bits, which take 10,000 ms at 64 kbit/s. The wait after the
    // handover is the limit plus that time, checked to the millisecond.
    await vi.advanceTimersByTimeAsync(settings.REQUEST_TIMEOUT_MS + 10_000 - 1);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await waiting).toBeInstanceOf(TimeoutError);
    expect(xhr.aborted).toBe(true);
  });

  test("a reply that comes after the body crossed a slow link is taken, and only the reply makes it whole", async () => {
    const told: UploadProgress[] = [];
    const outcome = upload((progress) => told.push(progress));
    const xhr = FakeXhr.last as FakeXhr;
    xhr.sent(40_000, 80_000);
    xhr.sent(80_000, 80_000);
    xhr.handedOver();
    // Five seconds past the limit is still within the ten that 80,000 bytes are given.
    await vi.advanceTimersByTimeAsync(settings.REQUEST_TIMEOUT_MS + 5000);
    xhr.answer(200, { status: 1 });
    await expect(outcome).resolves.toEqual({ status: 1 });
    expect(told.map((progress) => progress.stage)).toEqual(["sending", "sending", "waiting", "answered"]);
  });

  test("a lost connection fails as no connection; a refusal is read whatever its status", async () => {
    const lost = upload().catch((error: unknown) => error);
    // The wire rejects with a TypeError, as fetch does, and the client turns it into its own
    // error.
    (FakeXhr.last as FakeXhr).onerror?.();
    expect(await lost).toBeInstanceOf(NoConnectionError);

    const refused = upload();
    // The request does not set `judgeStatus`, so a 409 with JSON and a message counts as the
    // backend's answer and resolves.
    (FakeXhr.last as FakeXhr).answer(409, { status: 0, message: "Refused" });
    await expect(refused).resolves.toEqual({ status: 0, message: "Refused" });
  });

  test("passes through the transport in place, as every request does", async () => {
    const seen: string[] = [];
    // Notes the request and then calls the plain transport, so the upload still reaches the fake.
    setTransport((plain) => (request, address, init) => {
      seen.push(`${request.name} ${address}`);
      return plain(request, address, init);
    });
    const outcome = upload();
    (FakeXhr.last as FakeXhr).answer(200, { status: 1 });
    await outcome;
    expect(seen).toEqual(["upload http://localhost:3000/wp-json/kbt/v1/upload"]);
  });
});
