/*
 * Checks that one declaration of a screen's loads serves two readers: the route's loader, which
 * sends them, and `declaredLoads`, which only lists them. Queries that record their own sending
 * show which requests really left. The loader is called directly with a hand-made match, so no
 * router takes part.
 */
import { QueryClient, queryOptions } from "@tanstack/react-query";
import { freshLoad, releaseUntakenLoads } from "@/api/openingLoads";
import { declaredLoads, screenLoads } from "./screenLoads";

/**
 * A name is recorded only when the query function runs, so a load that is declared but never sent
 * leaves `sent` empty.
 */
function counted(name: string) {
  const sent: string[] = [];
  const query = (id: number | undefined) =>
    queryOptions({
      queryKey: [name, id],
      queryFn: async () => {
        sent.push(`${name} ${id}`);
        return id;
      },
    });
  return { sent, query };
}

/**
 * The part of the router's loader argument that the loads read; `cause` follows `preload` so that
 * the two agree.
 */
const match = <TParams>(queryClient: QueryClient, preload: boolean, params: TParams) => ({
  context: { queryClient },
  params,
  preload,
  cause: preload ? ("preload" as const) : ("enter" as const),
});

describe("a screen's declared first loads", () => {
  afterEach(() => {
    releaseUntakenLoads();
    localStorage.clear();
  });

  // Columns: the case, whether it is a preload, whether a token is stored, and the requests
  // expected. The loader checks `preload` before it asks for the loads.
  it.each([
    ["an opening by a visitor", false, false, ["open undefined"]],
    ["an opening by a customer", false, true, ["open undefined", "customer undefined"]],
    ["a preload on intent", true, true, []],
  ])("are sent by the loader at %s", async (_case, preload, loggedIn, expected) => {
    if (loggedIn) localStorage.setItem("access_token", "tok-1");
    const open = counted("open");
    const customer = counted("customer");
    const { loader } = screenLoads({
      loads: ({ loggedIn }) => [
        freshLoad(open.query(undefined)),
        ...(loggedIn ? [freshLoad(customer.query(undefined))] : []),
      ],
    });
    const queryClient = new QueryClient();
    loader(match(queryClient, preload, {}));
    // The loader returns without waiting for its sends, so the requests are polled for.
    await vi.waitFor(() => expect([...open.sent, ...customer.sent]).toEqual(expected));
    queryClient.clear();
  });

  it("reads the parameters through the route's own parsing, for the loader and the build alike", async () => {
    const detail = counted("detail");
    // Only digits make a number: "42" becomes 42, while "4x" becomes undefined and declares no
    // load.
    const route = screenLoads({
      params: { parse: ({ id }) => ({ id: /^\d+$/.test(id) ? Number(id) : undefined }) },
      loads: ({ params: { id } }) => (id === undefined ? [] : [freshLoad(detail.query(id))]),
    });
    expect(route.params.parse({ id: "42" })).toEqual({ id: 42 });
    // `declaredLoads` takes the raw strings and parses them itself. It finds the declaration by
    // the loader function's identity, so this must be the very function that `screenLoads`
    // returned.
    const loads = declaredLoads({ options: { loader: route.loader } }, { id: "42" }, false);
    expect(loads.map((load) => load.queryKey)).toEqual([["detail", 42]]);
    expect(declaredLoads({ options: { loader: route.loader } }, { id: "4x" }, false)).toEqual([]);
    const queryClient = new QueryClient();
    // The loader, in contrast, expects parameters already parsed.
    route.loader(match(queryClient, false, route.params.parse({ id: "7" })));
    await vi.waitFor(() => expect(detail.sent).toEqual(["detail 7"]));
    queryClient.clear();
  });

  it("fail the build's reading for a loader written by hand, which the early start could not know", () => {
    expect(declaredLoads({ options: { path: "/plain" } }, {}, false)).toEqual([]);
    expect(() => declaredLoads({ options: { path: "/own", loader: () => undefined } }, {}, false)).toThrow(
      "The route /own has a loader of its own: declare its loads with screenLoads",
    );
  });
});
