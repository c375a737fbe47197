/*
 * Drives one gate through its whole life: slots filled, queue filled, a caller turned away, a slot
 * handed on, a wait run out, and slots free again.
 */
import { describe, expect, test } from "vitest";
import { Gate } from "./gate";

describe("gate", () => {
  test("lets in its slots, queues the next in order, and turns away beyond the queue or after the wait", async () => {
    const gate = new Gate(2, 100, 2);
    const first = await gate.enter();
    const second = await gate.enter();
    expect(first && second).toBeTypeOf("function");
    const order: string[] = [];
    const third = gate.enter().then((release) => {
      order.push("third");
      return release;
    });
    const fourth = gate.enter().then((release) => {
      order.push("fourth");
      return release;
    });
    // Third and fourth fill both waiting places, so this call gets undefined at once, without the
    // 100 ms wait.
    expect(await gate.enter()).toBeUndefined();
    first?.();
    first?.();
    const thirdRelease = await third;
    expect(thirdRelease).toBeTypeOf("function");
    expect(order).toEqual(["third"]);
    // A second release of the same slot frees nothing, so the fourth waits out its time.
    expect(await fourth).toBeUndefined();
    second?.();
    thirdRelease?.();
    // Both held slots are back, so this call enters directly.
    expect(await gate.enter()).toBeTypeOf("function");
  });
});
