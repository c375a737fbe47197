/*
 * Pins down how route file names, route paths and filled-in addresses correspond: the names that
 * are accepted and their paths, the names that are refused, and the listing and filling of
 * parameters.
 */
import { addressOf, routeParams, routePathOfFile, unsupportedRouteFile } from "./routePaths";

describe("route files as the early start serves them", () => {
  it.each([
    ["index", "/"],
    ["about", "/about"],
    ["mrp-price-list", "/mrp-price-list"],
    ["product.$productId", "/product/$productId"],
  ])("%s is the route %s, and served", (file, path) => {
    expect(unsupportedRouteFile(file)).toBeUndefined();
    expect(routePathOfFile(file)).toBe(path);
  });

  // Each reason is only a fragment of the returned text; for a dotted name it quotes the segment
  // that broke the rule, not the whole name.
  it.each([
    ["orders/index", "it lies in a folder"],
    ["orders\\$id", "it lies in a folder"],
    ["_layout", 'its segment "_layout"'],
    ["(group).about", 'its segment "(group)"'],
    ["files.$", 'its segment "$"'],
    ["about.{-$part}", 'its segment "{-$part}"'],
    ["about_", 'its segment "about_"'],
  ])("%s is refused: %s", (file, reason) => {
    expect(unsupportedRouteFile(file)).toContain(reason);
  });

  it("fills a route's parameters into its address, and fails for one it is not given", () => {
    expect(routeParams("/payment/$poNumber/$part")).toEqual(["poNumber", "part"]);
    expect(addressOf("/product/$productId", { productId: "3" })).toBe("/product/3");
    // The slash in the value becomes %2F, so the address keeps as many segments as its pattern.
    expect(addressOf("/payment/$poNumber", { poNumber: "PO 1/2" })).toBe("/payment/PO%201%2F2");
    expect(() => addressOf("/product/$productId", {})).toThrow("No value for the parameter $productId");
  });
});
