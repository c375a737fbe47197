import { vi } from "vitest";

/** A load that answers each call with the next of `answers`, the last one from then on: a value to give, or an error to throw. */
export function answering(...answers: Array<{ give: unknown } | { fail: unknown }>) {
  let call = 0;
  return vi.fn(async () => {
    const answer = answers[Math.min(call++, answers.length - 1)];
    if ("fail" in answer) throw answer.fail;
    return answer.give;
  });
}
