// Uploads of a form with a file: the token and the fields judged before the file, its size, its kind, and what is kept.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { UPLOAD_LIMITS } from "../lib/http/uploads";
import {
  customer,
  fileOf,
  get,
  harnessForFile,
  pause,
  pngChunk,
  pngHeader,
  postForm,
  postJson,
  profileEdit,
  readyOrder,
  startHarness,
} from "./harness";
import { type Fields, fileStart, paymentFields, profileFields, UPLOAD_TESTS, upload } from "./uploadSupport";

/**
 * One backend serves most of the tests below, and its folders keep what earlier tests stored.
 * Tests therefore make their own customers and compare a folder with its listing from before,
 * rather than expecting it to be empty. Only the folder of unfinished files has to be empty
 * between tests.
 */
const h = harnessForFile({}, UPLOAD_TESTS);
let port: number;
beforeAll(async () => {
  ({ port } = await h.listen());
});

/**
 * Names of the files still being received: one for each upload being read, and none once uploads
 * are finished or refused.
 */
const incoming = () => readdirSync(join(h.dataDir, "incoming"));

describe("uploads", () => {
  test("a bad token in the first field is refused before the file is read", async () => {
    // The token has the right length but belongs to nobody. The file stays under the 10 MB limit,
    // so its size cannot be the cause of the refusal.
    const fields = paymentFields("f".repeat(64), "PO-1002", fileOf("png", 9_900_000));
    // Only 64 KB of the file are sent and the rest never follows, so an answer can come only from
    // a backend that does not wait for the whole body.
    const held = upload(port, "/submit-po-payment", fields, fileStart(fields) + 64 * 1024);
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
    // The form's own token is empty and no byte of the body is sent, so the 401 can only rest on
    // the token in the query.
    const fields = profileFields("", fileOf("png", 2_000_000));
    const held = upload(port, `/kbtEditProfile?access_token=${"0".repeat(64)}`, fields, 0);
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
    // Moves the photo from last place to first, ahead of the token.
    const reordered = [rest[rest.length - 1], token, ...rest.slice(0, -1)];
    // The 64 KB sent all fall within the 2 MB photo, so the token behind it never reaches the
    // backend, although it is valid.
    const held = upload(port, "/kbtEditProfile", reordered, 64 * 1024);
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
    // Sends 64 KB more than the 10 MB allowed and holds back almost 1 MB. The 413 must therefore
    // come on passing the limit, not at the end of the file.
    const held = upload(port, "/submit-po-payment", fields, fileStart(fields) + 10 * 1024 * 1024 + 64 * 1024);
    try {
      expect(await held.answer).toEqual({
        status: 413,
        body: { status: 0, message: "The screenshot is too large. Please attach an image under 10 MB." },
      });
      // The answer may arrive slightly before the partial file is removed, so the folders are read
      // a moment later.
      await pause(50);
      expect(readdirSync(join(h.dataDir, "private"))).toEqual(kept);
      expect(incoming()).toEqual([]);
    } finally {
      held.close();
    }
  });

  test("at most four uploads are read at once; the next waits for a free turn", async () => {
    const photo = fileOf("png", 1024 * 1024);
    // Four different customers, so that the limit met is the one on all uploads together and not a
    // single customer's share.
    const senders = await Promise.all(Array.from({ length: 4 }, () => customer(h.app)));
    const held = senders.map(({ token }) => {
      const fields = profileFields(token, photo);
      return upload(port, "/kbtEditProfile", fields, fileStart(fields) + 4096);
    });
    const who = await customer(h.app);
    try {
      await pause(200);
      // Confirms that all four are being read before the fifth is sent; otherwise its waiting
      // would prove nothing.
      expect(incoming()).toHaveLength(4);
      const next = upload(
        port,
        "/kbtEditProfile",
        profileFields(who.token, fileOf("png", 256)),
        Number.MAX_SAFE_INTEGER,
      );
      await pause(300);
      // Neither accepted nor refused after 300 ms: with every slot taken, a customer within their
      // own share is kept waiting rather than sent a 503.
      expect(next.settled()).toBe(false);
      // Completing one upload frees its slot, which is all the waiting one needs, since its body
      // was sent whole.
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
    // The odd 7 bytes make the length 3,145,735, not a multiple of any usual chunk size, so a lost
    // or repeated last piece would show in the comparison.
    const screenshot = fileOf("png", 3 * 1024 * 1024 + 7);
    const before = readdirSync(join(h.dataDir, "private"));
    const sent = upload(port, "/submit-po-payment", paymentFields(token, po, screenshot), Number.MAX_SAFE_INTEGER);
    try {
      expect((await sent.answer).body.status).toBe(1);
      // The folder also holds screenshots from earlier tests, so the new one is found by leaving
      // out the names listed before.
      const kept = readdirSync(join(h.dataDir, "private")).filter((name) => !before.includes(name));
      expect(kept).toHaveLength(1);
      expect(readFileSync(join(h.dataDir, "private", kept[0])).equals(screenshot)).toBe(true);
    } finally {
      sent.close();
    }
  });
});

describe("profile photos", () => {
  test("concurrent photo updates of one customer leave exactly the one photo the profile names", async () => {
    // All three limits are above the 24 requests, so none is refused or has to wait for a slot and
    // the updates really overlap.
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
      // Any of the 24 updates may be the last to take effect, so the test asks the profile which
      // photo it names instead of expecting a certain one.
      const photo = (await get(many.app, `/get-profile?access_token=${who.token}`)).body.user as {
        profile_photo: string;
      };
      await pause(50);
      // The last part of the photo's address is its file name. The folder must hold that file
      // alone: a second one would be a replaced photo left behind, and a missing one a profile
      // pointing at nothing.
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
      // Both starts use the same data folder, so the second finds the customer and the photo
      // stored by the first.
      const first = await startHarness({ DATA_DIR: dataDir });
      const who = await customer(first.app);
      await postForm(first.app, "/kbtEditProfile", [
        ...profileEdit(who.token),
        ["profile_photo", { filename: "me.png", contentType: "image/png", data: fileOf("png", 1000) }],
      ]);
      await first.close();
      const kept = readdirSync(join(dataDir, "uploads"));
      // Written while no backend is running, so only the next start can deal with it.
      writeFileSync(join(dataDir, "uploads", "left-by-a-crash.png"), fileOf("png", 10));
      const second = await startHarness({ DATA_DIR: dataDir });
      // The stray file is gone and the photo that the profile names is still there, so the
      // clearing at start tells the two apart.
      expect(readdirSync(join(dataDir, "uploads"))).toEqual(kept);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a payment bound to be refused takes no byte of its screenshot", () => {
  // Each row turns a fresh order, ready for payment, into a form with one thing wrong, so the
  // status and message expected can have no other cause.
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
        // The same customer requests a second PO, which the operator never marks as ready.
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
    // The text fields arrive complete, followed by only 1 KB of a 1 MB screenshot.
    const sent = upload(port, "/submit-po-payment", fields, fileStart(fields) + 1024);
    try {
      // If the backend waited for the file, no answer would ever come. The race turns that into a
      // readable mismatch after 3 seconds instead of a test that hangs.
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
  // A first name of one space is not empty, yet has to be refused like a missing one.
  const fields: Fields = [
    ...profileEdit(who.token, { first_name: " " }),
    ["profile_photo", { filename: "me.png", contentType: "image/png", data: fileOf("png", 1024 * 1024) }],
  ];
  const sent = upload(port, "/kbtEditProfile", fields, fileStart(fields) + 1024);
  try {
    const answer = await Promise.race([sent.answer, pause(3000).then(() => "no answer before the file")]);
    expect(answer).toEqual({ status: 400, body: { status: 0, message: "First name is required" } });
  } finally {
    sent.close();
  }
});

describe("pictures are checked by their header", () => {
  // The first 13 bytes of a GIF are its signature and screen size, so this passes a look at the
  // opening bytes while holding no picture.
  const gifPage = Buffer.concat([fileOf("gif").subarray(0, 13), Buffer.from("<html><script>alert(1)</script></html>")]);
  // Declares 10,000 megapixels against the 40 allowed, in about 5 KB. No limit on bytes would stop
  // it, so the declared width and height have to be read.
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
      // Only the status and the body are picked out, because `toEqual` would also compare whatever
      // else the reply carries.
      expect({ status: refused.status, body: refused.body }).toEqual({ status, body: { status: 0, message } });
      expect(readdirSync(join(h.dataDir, "uploads"))).toEqual(before);
    },
  );

  test("a payment screenshot declaring more than 40 megapixels is refused, and the PO stays ready", async () => {
    const { token, po } = await readyOrder(h.app);
    const refused = await postForm(h.app, "/submit-po-payment", paymentFields(token, po, huge));
    expect(refused).toMatchObject({ status: 413, body: { status: 0 } });
    // The refused screenshot must not use up the order: it is still listed as ready, so the
    // customer can pay with another picture.
    const history = await get(h.app, `/po-history?access_token=${token}&_t=1`);
    expect((history.body.orders as { po_number: string; status: string }[])[0]).toMatchObject({
      po_number: po,
      status: "ready_for_payment",
    });
  });
});
