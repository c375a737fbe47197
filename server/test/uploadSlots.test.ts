// How uploads share the slots in which files are read: a few at once, fairly among customers, slow ones yielding.
import { connect, type Socket } from "node:net";
import { beforeAll, describe, expect, test } from "vitest";
import { UPLOAD_LIMITS } from "../lib/http/uploads";
import {
  API,
  customer,
  fileOf,
  harnessForFile,
  multipart,
  operator,
  pause,
  postForm,
  postJson,
  readyOrder,
  startHarness,
} from "./harness";
import {
  type Fields,
  fileStart,
  paymentFields,
  profileFields,
  silentUpload,
  UPLOAD_TESTS,
  upload,
} from "./uploadSupport";

/**
 * The tests of the first group share this backend, in which a new account has the share of an
 * older one. The fairness group starts a backend of its own in each test, because there the
 * account's age, the number of slots or the pace is what is tested.
 */
const h = harnessForFile({}, UPLOAD_TESTS);
let port: number;
beforeAll(async () => {
  ({ port } = await h.listen());
});

describe("upload slots", () => {
  test.each([4, 40])(
    "%i anonymous uploads that send their headers and then nothing hold no slot: a payment goes through at once",
    async (count) => {
      // Odd indexes go to the payment path and even ones to the profile path. With 4 sockets only
      // index 1 sends part of a token; with 40, ten of them do. Each promises 100000 bytes of body
      // that never come, so the backend is left waiting on every one.
      const silent = Array.from({ length: count }, (_, index) =>
        silentUpload(
          port,
          index % 2 ? "/submit-po-payment" : "/kbtEditProfile",
          // Some stop inside the first field, before any token.
          index % 4 === 1 ? '--zz\r\nContent-Disposition: form-data; name="access_token"\r\n\r\nab' : "",
        ),
      );
      try {
        const { token, po } = await readyOrder(h.app);
        // Gives the silent requests time to arrive, so that the payment really competes with them.
        await pause(100);
        const started = Date.now();
        // A count beyond the payload's length makes `subarray` stop at its end, so the whole form
        // goes out at once.
        const paid = upload(
          port,
          "/submit-po-payment",
          paymentFields(token, po, fileOf("png", 64 * 1024)),
          Number.MAX_SAFE_INTEGER,
        );
        expect((await paid.answer).body).toMatchObject({ status: 1 });
        expect(Date.now() - started).toBeLessThan(2000);
        paid.close();
      } finally {
        for (const socket of silent) socket.destroy();
      }
    },
  );

  test("one customer has at most two files read at once; another customer is not kept waiting by them", async () => {
    const who = await customer(h.app);
    const photo = fileOf("png", 1024 * 1024);
    const fields = profileFields(who.token, photo);
    // Stopping 4096 bytes past the text fields leaves each upload inside its 1 MB photo, so both
    // keep their slots until `finish` sends the rest.
    const held = [0, 1].map(() => upload(port, "/kbtEditProfile", fields, fileStart(fields) + 4096));
    try {
      await pause(200);
      const third = upload(
        port,
        "/kbtEditProfile",
        profileFields(who.token, fileOf("png", 256)),
        Number.MAX_SAFE_INTEGER,
      );
      // The third file is tiny and sent whole, so only the customer's own share can refuse it.
      // Being over that share is answered with 503 at once rather than by waiting.
      expect(await third.answer).toEqual({
        status: 503,
        body: { status: 0, message: "Many uploads are arriving at once. Please try again in a moment." },
      });
      third.close();
      const other = await customer(h.app);
      const theirs = upload(
        port,
        "/kbtEditProfile",
        profileFields(other.token, fileOf("png", 256)),
        Number.MAX_SAFE_INTEGER,
      );
      expect((await theirs.answer).status).toBe(200);
      theirs.close();
      // The refusal of the third must not have disturbed the two being read: once completed, both
      // still succeed.
      for (const one of held) one.finish();
      expect((await Promise.all(held.map((one) => one.answer))).map((one) => one.status)).toEqual([200, 200]);
    } finally {
      for (const one of held) one.close();
    }
  });
});

describe("upload slots shared fairly", () => {
  // Large enough to outlast the checks: at 25,000 bytes a second its 2 MB take about 84 seconds,
  // at 100,000 about 21.
  const photo = fileOf("png", 2 * 1024 * 1024);

  /** An upload whose body trickles at `bytesPerSecond` once its fields are in, until the test closes it. */
  function trickled(path: string, fields: Fields, bytesPerSecond: number, on = port) {
    const { payload, headers } = multipart(fields);
    const socket: Socket = connect(on, "127.0.0.1");
    // A socket error without a listener would be thrown and fail the run, and the backend may cut
    // a slow upload off at any time.
    socket.on("error", () => undefined);
    socket.write(
      `POST ${API}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers["content-type"]}\r\n` +
        `Content-Length: ${payload.length}\r\n\r\n`,
    );
    let sent = fileStart(fields) + 4096;
    socket.write(payload.subarray(0, sent));
    // The timer ticks ten times a second, so 25,000 bytes a second become 2,500 a tick.
    const step = bytesPerSecond / 10;
    const timer = setInterval(() => {
      // Once the connection has ended, the remaining ticks do nothing until `close` clears the
      // timer.
      if (!socket.writable) return;
      socket.write(payload.subarray(sent, sent + step));
      sent += step;
    }, 100);
    const closed = new Promise<string>((resolve) => {
      let text = "";
      socket.on("data", (chunk: Buffer) => {
        text += chunk.toString("latin1");
      });
      socket.on("close", () => resolve(text));
    });
    return {
      closed,
      close: () => {
        clearInterval(timer);
        socket.destroy();
      },
    };
  }

  // Both rows use accounts created moments before. A `newcomerMs` of 0 makes them count as older
  // ones, without an hour's wait.
  test.each([
    ["two new accounts", UPLOAD_LIMITS],
    ["two accounts older than an hour", { ...UPLOAD_LIMITS, newcomerMs: 0 }],
  ])(
    "%s keeping two slow uploads each leave a third customer's screenshot payment going through",
    async (_name, limits) => {
      const own = await startHarness({}, { limits: { uploads: limits } });
      const { port: ownPort } = await own.listen();
      const slow: ReturnType<typeof trickled>[] = [];
      try {
        // Two customers with two uploads each ask for four slots, as many as the backend reads at
        // once. When the accounts count as older, all four can be taken, and the payment needs one
        // of the slow uploads to give way.
        for (const holder of [await customer(own.app), await customer(own.app)]) {
          for (let index = 0; index < 2; index++) {
            // Just above the pace asked of an upload alone.
            slow.push(trickled("/kbtEditProfile", profileFields(holder.token, photo), 25_000, ownPort));
          }
        }
        await pause(300);
        const payer = await customer(own.app);
        await postJson(own.app, "/cart/save", { access_token: payer.token, items: [{ id: 1, quantity: 2 }] });
        const po = (await postJson(own.app, "/po/request", { access_token: payer.token })).body.po_number as string;
        // The amount has to equal the "1500" that `paymentFields` sends, or the payment would be
        // refused for its amount and say nothing about slots.
        await operator(own.app, "ready", { po_number: po, amount: "1500" });
        const paid = await postForm(own.app, "/submit-po-payment", paymentFields(payer.token, po, fileOf("png", 4096)));
        expect(paid).toMatchObject({ status: 200, body: { status: 1 } });
      } finally {
        for (const one of slow) one.close();
        await own.close();
      }
    },
    30_000,
  );

  test("a new account has one file read at once: its second is refused while the first is read", async () => {
    // Started without `UPLOAD_TESTS`, so the usual share of a new account applies.
    const own = await startHarness();
    const { port: ownPort } = await own.listen();
    const fresh = await customer(own.app);
    const first = trickled("/kbtEditProfile", profileFields(fresh.token, photo), 100_000, ownPort);
    try {
      await pause(300);
      const second = await postForm(own.app, "/kbtEditProfile", profileFields(fresh.token, fileOf("png", 256)));
      expect(second).toMatchObject({
        status: 503,
        body: { status: 0, message: "Many uploads are arriving at once. Please try again in a moment." },
      });
    } finally {
      first.close();
      await own.close();
    }
  });

  test("a free slot goes to the waiting customer who holds none, before one who holds one already", async () => {
    // Two slots are filled by the first uploads of `a` and `b`. A share of two lets `a` queue a
    // second file instead of getting a 503, and a contended pace of 0 leaves the slots to come
    // free when the test closes an upload.
    const own = await startHarness(
      {},
      { limits: { uploads: { ...UPLOAD_LIMITS, slots: 2, perNewcomer: 2, contendedBytesPerSecond: 0 } } },
    );
    const { port: ownPort } = await own.listen();
    const [a, b, c] = [await customer(own.app), await customer(own.app), await customer(own.app)];
    const held = [a, b].map((who) => trickled("/kbtEditProfile", profileFields(who.token, photo), 100_000, ownPort));
    try {
      await pause(300);
      // The second upload of `a` joins the queue 100 ms before that of `c`, so serving in order of
      // arrival would answer "a" and fail the test.
      const aSecond = postForm(own.app, "/kbtEditProfile", profileFields(a.token, fileOf("png", 256)));
      await pause(100);
      const cFirst = postForm(own.app, "/kbtEditProfile", profileFields(c.token, fileOf("png", 256)));
      await pause(100);
      held[1].close();
      const first = await Promise.race([cFirst.then(() => "c"), aSecond.then(() => "a")]);
      expect(first).toBe("c");
      // Being passed over is a delay, not a refusal: the second upload of `a` still succeeds.
      held[0].close();
      expect((await aSecond).status).toBe(200);
    } finally {
      for (const one of held) one.close();
      await own.close();
    }
  });
});
