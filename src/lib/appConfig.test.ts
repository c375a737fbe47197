/*
 * Checks how an address becomes the build record: a match must yield the ids, the joined workspace
 * id and the origin, anything else the record of nulls. Whole records are compared, so a field
 * added to the parser's result has to be added to both expectations.
 */
import { parseBuildLocation } from "./appConfig";

const NONE = {
  userId: null,
  projectId: null,
  taskId: null,
  workspaceId: null,
  uploadFolder: null,
  baseUrl: null,
  isValidBuildUrl: false,
};

describe("parseBuildLocation", () => {
  // The last address passes because the pattern ends at /dist with no boundary after it; the
  // second shows that a port stays in baseUrl.
  it.each([
    "https://preview.example.com/builds/u1/p7/t9/dist/index.html",
    "http://10.0.0.2:5173/builds/u1/p7/t9/dist/",
    "https://h/builds/u1/p7/t9/distribution?x=1",
  ])("fills the record from %s", (address) => {
    expect(parseBuildLocation(address)).toEqual({
      userId: "u1",
      projectId: "p7",
      taskId: "t9",
      workspaceId: "p7-t9",
      uploadFolder: "resources",
      baseUrl: new URL(address).origin,
      isValidBuildUrl: true,
    });
  });

  it.each([
    ["an empty segment", "https://h/builds/u1//t9/dist"],
    ["no /dist after the third segment", "https://h/builds/u1/p7/t9/web"],
    ["a fourth segment before /dist", "https://h/builds/u1/p7/t9/x/dist"],
    ["another scheme", "capacitor://localhost/builds/u1/p7/t9/dist"],
    ["a path not at the root", "https://h/app/builds/u1/p7/t9/dist"],
  ])("gives the empty record for %s", (_case, address) => {
    expect(parseBuildLocation(address)).toEqual(NONE);
  });
});
