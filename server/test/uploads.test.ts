import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { UPLOAD_LIMITS } from "../lib/http/uploads";
import {
  API,
  customer,
  type FormPart,
  fileOf,
  freshUtr,
  get,
  harnessForFile,
  multipart,
  operator,
  pause,
  pngChunk,
  pngHeader,
  postForm,
  postJson,
  profileEdit,
  readyOrder,
  startHarness,
} from "./harness";

type Fields = readonly (readonly [string, FormPart])[];

// The customers of these tests are new accounts: here they get the share of an older one.
const h = harnessForFile({}, { limits: { uploads: { ...UPLOAD_LIMITS, perNewcomer: UPLOAD_LIMITS.perCustomer } } });
let port: number;
beforeAll(async () => {
  ({ port } = await h.listen());
});

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * A multipart request written by hand over a socket, so that a test can hold it in the middle: `sent` bytes of
 * the body go at once, the rest only when the test calls `finish`.
 */
function upload(path: string, fields: Fields, sent: number) {
  const { payload, headers } = multipart(fields);
  const socket: Socket = connect(port, "127.0.0.1");
  let raw = Buffer.alloc(0);
  const answer = new Promise<Answer>((resolve, reject) => {
    socket.on("error", reject);
    socket.on("data", (chunk: Buffer) => {
      raw = Buffer.concat([raw, chunk]);
      const end = raw.indexOf("\r\n\r\n");
      if (end < 0) return;
      const head = raw.subarray(0, end).toString("latin1");
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
      const body = raw.subarray(end + 4);
      if (body.length < length) return;
      resolve({ status: Number(head.split(" ")[1]), body: JSON.parse(body.subarray(0, length).toString("utf8")) });
    });
  });
  socket.write(
    `POST ${API}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers["content-type"]}\r\n` +
      `Content-Length: ${payload.length}\r\n\r\n`,
  );
  socket.write(payload.subarray(0, sent));
  let settled = false;
  answer.then(
    () => {
      settled = true;
    },
    () => undefined,
  );
  return {
    answer,
    settled: () => settled,
    finish: () => socket.write(payload.subarray(sent)),
    close: () => socket.destroy(),
  };
}

/** Where the size of everything before the file part ends, so that a prefix can stop inside the file. */
function fileStart(fields: Fields): number {
  return multipart(fields.filter(([, value]) => typeof value === "string")).payload.length;
}

const incoming = () => readdirSync(join(h.dataDir, "incoming"));

const paymentFields = (token: string, po: string, screenshot: Buffer): Fields => [
  ["access_token", token],
  ["po_number", po],
  ["amount", "1500"],
  // One transfer pays one PO.
  ["utr_number", freshUtr()],
  ["payment_type", "full"],
  ["payment_screenshot", { filename: "pay.png", contentType: "image/png", data: screenshot }],
];

const profileFields = (token: string, photo: Buffer): Fields => [
  ...profileEdit(token),
  ["profile_photo", { filename: "me.png", contentType: "image/png", data: photo }],
];

describe("uploads", () => {
  test("a bad token in the first field is refused before the file is read", async () => {
    const fields = paymentFields("f".repeat(64), "PO-1002", fileOf("png", 9_900_000));
    const held = upload("/submit-po-payment", fields, fileStart(fields) + 64 * 1024);
    try {
      expect(await held.answer).toEqual({
        status: 401,
        body: { status: 0, message: "Your session has expired. Please log in again." },
      });
      expect(incoming()).toEqual([]);
    } finally {
      held.close();
    }
  });

  test("a bad token in the query is refused before the form is read", async () => {
    const fields = profileFields("", fileOf("png", 2_000_000));
    const held = upload(`/kbtEditProfile?access_token=${"0".repeat(64)}`, fields, 0);
    try {
      expect((await held.answer).status).toBe(401);
    } finally {
      held.close();
    }
  });

  test("a file part before any token is refused unread", async () => {
    const who = await customer(h.app);
    const fields = profileFields(who.token, fileOf("png", 2_000_000));
    const [token, ...rest] = fields;
    const reordered = [rest[rest.length - 1], token, ...rest.slice(0, -1)];
    const held = upload("/kbtEditProfile", reordered, 64 * 1024);
    try {
      expect((await held.answer).status).toBe(401);
    } finally {
      held.close();
    }
  });

  test("a screenshot over the limit is refused as soon as the limit is passed, and nothing is kept", async () => {
    const { token, po } = await readyOrder(h.app);
    const fields = paymentFields(token, po, fileOf("png", 11 * 1024 * 1024));
    const kept = readdirSync(join(h.dataDir, "private"));
    const held = upload("/submit-po-payment", fields, fileStart(fields) + 10 * 1024 * 1024 + 64 * 1024);
    try {
      expect(await held.answer).toEqual({
        status: 413,
        body: { status: 0, message: "The screenshot is too large. Please attach an image under 10 MB." },
      });
      await pause(50);
      expect(readdirSync(join(h.dataDir, "private"))).toEqual(kept);
      expect(incoming()).toEqual([]);
    } finally {
      held.close();
    }
  });

  test("at most four uploads are read at once; the next waits for a free turn", async () => {
    const photo = fileOf("png", 1024 * 1024);
    const senders = await Promise.all(Array.from({ length: 4 }, () => customer(h.app)));
    const held = senders.map(({ token }) => {
      const fields = profileFields(token, photo);
      return upload("/kbtEditProfile", fields, fileStart(fields) + 4096);
    });
    const who = await customer(h.app);
    try {
      await pause(200);
      expect(incoming()).toHaveLength(4);
      const next = upload("/kbtEditProfile", profileFields(who.token, fileOf("png", 256)), Number.MAX_SAFE_INTEGER);
      await pause(300);
      expect(next.settled()).toBe(false);
      held[0].finish();
      expect((await held[0].answer).status).toBe(200);
      expect((await next.answer).body).toMatchObject({ status: 1, message: "Profile updated successfully!" });
      next.close();
      for (const rest of held.slice(1)) rest.finish();
      expect((await Promise.all(held.map((one) => one.answer))).map((one) => one.status)).toEqual([200, 200, 200, 200]);
      await pause(50);
      expect(incoming()).toEqual([]);
    } finally {
      for (const one of held) one.close();
    }
  });

  test("a payment screenshot streamed whole is kept byte for byte", async () => {
    const { token, po } = await readyOrder(h.app);
    const screenshot = fileOf("png", 3 * 1024 * 1024 + 7);
    const before = readdirSync(join(h.dataDir, "private"));
    const sent = upload("/submit-po-payment", paymentFields(token, po, screenshot), Number.MAX_SAFE_INTEGER);
    try {
      expect((await sent.answer).body.status).toBe(1);
      const kept = readdirSync(join(h.dataDir, "private")).filter((name) => !before.includes(name));
      expect(kept).toHaveLength(1);
      expect(readFileSync(join(h.dataDir, "private", kept[0])).equals(screenshot)).toBe(true);
    } finally {
      sent.close();
    }
  });
});

/** A connection that sends an upload's headers and the first `sent` bytes of its body, then nothing. */
function silentUpload(path: string, sent = "") {
  const socket: Socket = connect(port, "127.0.0.1");
  socket.on("error", () => undefined);
  socket.write(
    `POST ${API}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=zz\r\n` +
      `Content-Length: 100000\r\n\r\n${sent}`,
  );
  return socket;
}

describe("upload slots", () => {
  test.each([4, 40])(
    "%i anonymous uploads that send their headers and then nothing hold no slot: a payment goes through at once",
    async (count) => {
      const silent = Array.from({ length: count }, (_, index) =>
        silentUpload(
          index % 2 ? "/submit-po-payment" : "/kbtEditProfile",
          // Some stop inside the first field, before any token.
          index % 4 === 1 ? '--zz\r\nContent-Disposition: form-data; name="access_token"\r\n\r\nab' : "",
        ),
      );
      try {
        const { token, po } = await readyOrder(h.app);
        await pause(100);
        const started = Date.now();
        const paid = upload(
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
    const held = [0, 1].map(() => upload("/kbtEditProfile", fields, fileStart(fields) + 4096));
    try {
      await pause(200);
      const third = upload("/kbtEditProfile", profileFields(who.token, fileOf("png", 256)), Number.MAX_SAFE_INTEGER);
      expect(await third.answer).toEqual({
        status: 503,
        body: { status: 0, message: "Many uploads are arriving at once. Please try again in a moment." },
      });
      third.close();
      const other = await customer(h.app);
      const theirs = upload("/kbtEditProfile", profileFields(other.token, fileOf("png", 256)), Number.MAX_SAFE_INTEGER);
      expect((await theirs.answer).status).toBe(200);
      theirs.close();
      for (const one of held) one.finish();
      expect((await Promise.all(held.map((one) => one.answer))).map((one) => one.status)).toEqual([200, 200]);
    } finally {
      for (const one of held) one.close();
    }
  });
});

describe("profile photos", () => {
  test("concurrent photo updates of one customer leave exactly the one photo the profile names", async () => {
    const many = await startHarness(
      {},
      { limits: { uploads: { ...UPLOAD_LIMITS, slots: 32, perCustomer: 32, perNewcomer: 32 } } },
    );
    try {
      const who = await customer(many.app);
      const replies = await Promise.all(
        Array.from({ length: 24 }, (_, index) =>
          postForm(many.app, "/kbtEditProfile", [
            ...profileEdit(who.token),
            ["profile_photo", { filename: "me.png", contentType: "image/png", data: fileOf("png", 200_000 + index) }],
          ]),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(new Array(24).fill(200));
      const photo = (await get(many.app, `/get-profile?access_token=${who.token}`)).body.user as {
        profile_photo: string;
      };
      await pause(50);
      expect(readdirSync(join(many.dataDir, "uploads"))).toEqual([
        new URL(photo.profile_photo).pathname.split("/").pop(),
      ]);
    } finally {
      await many.close();
    }
  });

  test("a photo that no profile names, left by a crash, is removed at the next start", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "norvaly-photos-"));
    try {
      const first = await startHarness({ DATA_DIR: dataDir });
      const who = await customer(first.app);
      await postForm(first.app, "/kbtEditProfile", [
        ...profileEdit(who.token),
        ["profile_photo", { filename: "me.png", contentType: "image/png", data: fileOf("png", 1000) }],
      ]);
      await first.close();
      const kept = readdirSync(join(dataDir, "uploads"));
      writeFileSync(join(dataDir, "uploads", "left-by-a-crash.png"), fileOf("png", 10));
      const second = await startHarness({ DATA_DIR: dataDir });
      expect(readdirSync(join(dataDir, "uploads"))).toEqual(kept);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a payment bound to be refused takes no byte of its screenshot", () => {
  test.each<[string, (order: Awaited<ReturnType<typeof readyOrder>>) => Promise<Fields>, number, string]>([
    [
      "another customer's PO",
      async ({ po }) => paymentFields((await customer(h.app)).token, po, fileOf("png", 1024 * 1024)),
      404,
      "Purchase order not found.",
    ],
    [
      "a PO not ready for payment",
      async ({ token }) => {
        await postJson(h.app, "/cart/save", { access_token: token, items: [{ id: 3, quantity: 1 }] });
        const po = (await postJson(h.app, "/po/request", { access_token: token })).body.po_number as string;
        return paymentFields(token, po, fileOf("png", 1024 * 1024));
      },
      409,
      "This purchase order is not awaiting payment.",
    ],
    [
      "a type the PO does not take",
      async ({ token, po }) =>
        paymentFields(token, po, fileOf("png", 1024 * 1024)).map(([name, value]) =>
          name === "payment_type" ? [name, "cash"] : [name, value],
        ),
      400,
      "This payment type is not available for this purchase order.",
    ],
    [
      "an amount other than the PO's",
      async ({ token, po }) =>
        paymentFields(token, po, fileOf("png", 1024 * 1024)).map(([name, value]) =>
          name === "amount" ? [name, "1"] : [name, value],
        ),
      400,
      "The amount does not match this order",
    ],
  ])("%s: answered while the screenshot has not come", async (_name, fieldsOf, status, message) => {
    const fields = await fieldsOf(await readyOrder(h.app));
    const sent = upload("/submit-po-payment", fields, fileStart(fields) + 1024);
    try {
      const answer = await Promise.race([sent.answer, pause(3000).then(() => "no answer before the file")]);
      expect(answer).toEqual({ status, body: { status: 0, message } });
      expect(incoming()).toEqual([]);
    } finally {
      sent.close();
    }
  });
});

test("a profile edit bound to be refused is answered before its photo is read", async () => {
  const who = await customer(h.app);
  const fields: Fields = [
    ...profileEdit(who.token, { first_name: " " }),
    ["profile_photo", { filename: "me.png", contentType: "image/png", data: fileOf("png", 1024 * 1024) }],
  ];
  const sent = upload("/kbtEditProfile", fields, fileStart(fields) + 1024);
  try {
    const answer = await Promise.race([sent.answer, pause(3000).then(() => "no answer before the file")]);
    expect(answer).toEqual({ status: 400, body: { status: 0, message: "First name is required" } });
  } finally {
    sent.close();
  }
});

describe("upload slots shared fairly", () => {
  const photo = fileOf("png", 2 * 1024 * 1024);

  /** An upload whose body trickles at `bytesPerSecond` once its fields are in, until the test closes it. */
  function trickled(path: string, fields: Fields, bytesPerSecond: number, on = port) {
    const { payload, headers } = multipart(fields);
    const socket: Socket = connect(on, "127.0.0.1");
    socket.on("error", () => undefined);
    socket.write(
      `POST ${API}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers["content-type"]}\r\n` +
        `Content-Length: ${payload.length}\r\n\r\n`,
    );
    let sent = fileStart(fields) + 4096;
    socket.write(payload.subarray(0, sent));
    const step = bytesPerSecond / 10;
    const timer = setInterval(() => {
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
    const own = await startHarness(
      {},
      { limits: { uploads: { ...UPLOAD_LIMITS, slots: 2, perNewcomer: 2, contendedBytesPerSecond: 0 } } },
    );
    const { port: ownPort } = await own.listen();
    const [a, b, c] = [await customer(own.app), await customer(own.app), await customer(own.app)];
    const held = [a, b].map((who) => trickled("/kbtEditProfile", profileFields(who.token, photo), 100_000, ownPort));
    try {
      await pause(300);
      const aSecond = postForm(own.app, "/kbtEditProfile", profileFields(a.token, fileOf("png", 256)));
      await pause(100);
      const cFirst = postForm(own.app, "/kbtEditProfile", profileFields(c.token, fileOf("png", 256)));
      await pause(100);
      held[1].close();
      const first = await Promise.race([cFirst.then(() => "c"), aSecond.then(() => "a")]);
      expect(first).toBe("c");
      held[0].close();
      expect((await aSecond).status).toBe(200);
    } finally {
      for (const one of held) one.close();
      await own.close();
    }
  });
});

describe("pictures are checked by their header", () => {
  const gifPage = Buffer.concat([fileOf("gif").subarray(0, 13), Buffer.from("<html><script>alert(1)</script></html>")]);
  const huge = Buffer.concat([pngHeader(100_000, 100_000), pngChunk("IDAT", Buffer.alloc(5000))]);
  test.each<[string, string, string, Buffer, number, string]>([
    [
      "a GIF header before a page of HTML",
      "image/gif",
      "me.gif",
      gifPage,
      415,
      "Please select an image file (JPG, PNG or GIF).",
    ],
    [
      "a 5 KB PNG declaring 100000 × 100000 pixels",
      "image/png",
      "me.png",
      huge,
      413,
      "The picture is too large. Please choose one of at most 40 megapixels.",
    ],
    [
      "a PNG sent as a JPEG",
      "image/jpeg",
      "me.jpg",
      fileOf("png"),
      415,
      "The picture's type does not match its content.",
    ],
  ])(
    "a profile photo that is %s is refused and not kept",
    async (_name, contentType, filename, data, status, message) => {
      const who = await customer(h.app);
      const before = readdirSync(join(h.dataDir, "uploads"));
      const refused = await postForm(h.app, "/kbtEditProfile", [
        ...profileEdit(who.token),
        ["profile_photo", { filename, contentType, data }],
      ]);
      expect({ status: refused.status, body: refused.body }).toEqual({ status, body: { status: 0, message } });
      expect(readdirSync(join(h.dataDir, "uploads"))).toEqual(before);
    },
  );

  test("a payment screenshot declaring more than 40 megapixels is refused, and the PO stays ready", async () => {
    const { token, po } = await readyOrder(h.app);
    const refused = await postForm(h.app, "/submit-po-payment", paymentFields(token, po, huge));
    expect(refused).toMatchObject({ status: 413, body: { status: 0 } });
    const history = await get(h.app, `/po-history?access_token=${token}&_t=1`);
    expect((history.body.orders as { po_number: string; status: string }[])[0]).toMatchObject({
      po_number: po,
      status: "ready_for_payment",
    });
  });
});
