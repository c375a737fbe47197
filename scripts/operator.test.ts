/*
 * Tests the operator tool's two pure functions: how command words become the request's fields, and
 * which address follows from the environment. Neither needs a running backend.
 */
import { describe, expect, test } from "vitest";
import { operatorUrl, parseArguments } from "./operator";

describe("the operator tool", () => {
  // In the first row --types is renamed to payment_types and takes the next word, while --tap has
  // nothing after it and becomes true.
  test.each([
    [
      "ready",
      ["PO-1001", "1500", "--types", "full,credit", "--tap"],
      { po_number: "PO-1001", amount: "1500", payment_types: "full,credit", tap: true },
    ],
    [
      "notify",
      ["9876543210", "product_stock", "--data", "product_name=Paravaly", "--po-number", "PO-1"],
      {
        phone: "9876543210",
        type: "product_stock",
        po_number: "PO-1",
        data: { product_name: "Paravaly" },
      },
    ],
    ["customers", [], {}],
    ["revoke", ["9876543210"], { phone: "9876543210" }],
  ])("operator arguments of %s", (command, words, expected) => {
    expect(parseArguments(command, words)).toEqual(expected);
  });

  // With no settings the port is 8080 + 1. A URL given outright overrides the other settings and
  // loses its trailing slash.
  test.each([
    [{}, "http://127.0.0.1:8081"],
    [{ PORT: "4440" }, "http://127.0.0.1:4441"],
    [{ PORT: "4440", OPERATOR_PORT: "9000", OPERATOR_HOST: "0.0.0.0" }, "http://127.0.0.1:9000"],
    [{ OPERATOR_HOST: "::1" }, "http://[::1]:8081"],
    [{ OPERATOR_URL: "http://ops.example:7000/", PORT: "1" }, "http://ops.example:7000"],
  ])("the operator tool reaches the backend's operator API at its settings %j", (env, address) => {
    expect(operatorUrl(env)).toBe(address);
  });

  test("a stray argument is an error", () => {
    expect(() => parseArguments("confirm", ["PO-1", "extra"])).toThrow('Unexpected argument "extra"');
  });
});
