/*
 * Checks how loadConfig turns environment variables into settings. Each case passes a small object
 * as the environment, so process.env plays no part, and covers a default, a derived value or a
 * refusal.
 */
import { describe, expect, test } from "vitest";
import { loadConfig } from "./config";

describe("settings", () => {
  test("the operator API listens on loopback, one port above the app, unless set", () => {
    expect(loadConfig({})).toMatchObject({ port: 8080, operatorHost: "127.0.0.1", operatorPort: 8081 });
    expect(loadConfig({ PORT: "4440", OPERATOR_HOST: "0.0.0.0" })).toMatchObject({
      operatorHost: "0.0.0.0",
      operatorPort: 4441,
    });
    expect(loadConfig({ PORT: "0" }).operatorPort).toBe(0);
    expect(() => loadConfig({ PORT: "4440", OPERATOR_PORT: "4440" })).toThrow("OPERATOR_PORT must differ");
    // The derived operator port would be 65535 + 1 = 65536, past the highest port, so the error
    // names OPERATOR_PORT although only PORT was set.
    expect(() => loadConfig({ PORT: "65535" })).toThrow("OPERATOR_PORT");
  });

  test.each([
    ["a", "OPERATOR_TOKEN must have at least 16 characters"],
    ["fifteen-chars!!", "OPERATOR_TOKEN must have at least 16 characters"],
  ])("an operator token as short as %j is refused", (token, message) => {
    expect(() => loadConfig({ OPERATOR_TOKEN: token })).toThrow(message);
    // The second token has 15 characters; one more x makes 16, the shortest length accepted.
    expect(loadConfig({ OPERATOR_TOKEN: `${token}x`.padEnd(16, "x") }).operatorToken).toHaveLength(16);
  });

  test.each(["PO_RATE_LIMIT", "MAX_CONNECTIONS"])("%s takes whole numbers only", (name) => {
    expect(() => loadConfig({ [name]: "-1" })).toThrow(`${name} must be a whole number`);
    expect(loadConfig({ [name]: "7" })).toMatchObject({
      [name === "PO_RATE_LIMIT" ? "poRateLimit" : "maxConnections"]: 7,
    });
  });
});
