/*
 * Runs LoadFailure and its retries on fake timers, inside a small screen that takes the failure
 * away while a try runs and puts it back when the try fails. The tests move the clock by hand and
 * read the count-down to follow the growing waits, the offline pause and the manual Retry. The
 * last group needs no rendering: it calls `retryTogether` directly and checks who offers the Retry
 * and what it runs.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { NoConnectionError, ResultError } from "@/api/errors";
import { render } from "@/test/texts";
import { LoadFailure, retryTogether, type SectionFailure } from "./LoadFailure";

const FAILED = new ResultError({ failure: new NoConnectionError("Failed to fetch") });

/**
 * A screen's load as the screens draw it: its loading state while a try runs (the failure's state goes
 * and comes back), then the failure again, or the content once the backend answers.
 */
function FailingScreen({ answers, what }: { answers: () => boolean; what: string }) {
  // Starts as failed, so the first count-down runs from the first render without a load before it.
  const [state, setState] = useState<"failed" | "loading" | "loaded">("failed");
  const retry = () => {
    setState("loading");
    return new Promise<void>((done) =>
      setTimeout(() => {
        // `answers` is asked when the 100 ms are over, not when the try starts, so a test's
        // `tries` counts finished tries.
        setState(answers() ? "loaded" : "failed");
        done();
      }, 100),
    );
  };
  if (state === "loading") return <p>Loading…</p>;
  if (state === "loaded") return <p>The products</p>;
  return <LoadFailure what={what} error={FAILED} onRetry={retry} />;
}

/**
 * Gives undefined when no count-down is on the screen, which the offline test relies on.
 */
const countDown = () => screen.queryByText(/^Trying again in \d+ s$/)?.textContent;

/**
 * The async advance also lets promises settle between timers, and `act` has React apply the
 * resulting state before the next check.
 */
async function pass(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe("a failure that heals by itself", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("tries again after 5 s, then after waits that double up to a minute, and says when", async () => {
    let tries = 0;
    render(
      <FailingScreen
        what="Couldn't load the products."
        answers={() => {
          tries += 1;
          return false;
        }}
      />,
    );
    // Doubling 40 would give 80, so the fifth wait is cut to 60 and the sixth stays there.
    const waits = [5, 10, 20, 40, 60, 60];
    for (const [index, wait] of waits.entries()) {
      expect(countDown()).toBe(`Trying again in ${wait} s`);
      // For the wait of 5 s: 4000 ms leave "1 s" on the screen with no new try counted, 1000 ms
      // more start the load, and the last 100 ms end it in failure. The waits keep growing
      // although LoadFailure is unmounted during each try.
      await pass(wait * 1000 - 1000);
      expect(countDown()).toBe("Trying again in 1 s");
      expect(tries).toBe(index);
      await pass(1000);
      expect(screen.getByText("Loading…")).toBeInTheDocument();
      await pass(100);
      expect(tries).toBe(index + 1);
      expect(screen.getByRole("status")).toHaveTextContent("Couldn't load the products.");
    }
  });

  test("stops once the load succeeds", async () => {
    render(<FailingScreen what="Couldn't load the banners." answers={() => true} />);
    // 5000 ms of waiting and 100 ms of loading.
    await pass(5100);
    expect(screen.getByText("The products")).toBeInTheDocument();
    await pass(120_000);
    expect(screen.getByText("The products")).toBeInTheDocument();
  });

  test("counts nothing down while offline, and tries at once when the network comes back", async () => {
    let tries = 0;
    // Set before the render, so no count-down ever starts. The manager is shared by the whole
    // module, and going online further down also restores it for the tests that follow.
    act(() => onlineManager.setOnline(false));
    render(
      <FailingScreen
        what="Couldn't load the offers."
        answers={() => {
          tries += 1;
          return true;
        }}
      />,
    );
    expect(countDown()).toBeUndefined();
    await pass(120_000);
    expect(tries).toBe(0);
    act(() => onlineManager.setOnline(true));
    await pass(100);
    expect(tries).toBe(1);
    expect(screen.getByText("The products")).toBeInTheDocument();
  });

  test("Retry tries at once, and the next wait starts again from 5 s", async () => {
    render(<FailingScreen what="Couldn't load the launches." answers={() => false} />);
    await pass(5100);
    expect(countDown()).toBe("Trying again in 10 s");
    // `fireEvent` acts at once, without the delays between steps that `userEvent` would wait for
    // on the faked clock.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await pass(100);
    expect(countDown()).toBe("Trying again in 5 s");
  });
});

describe("several failed sections of one screen", () => {
  test("share one Retry, offered by the first of them, which tries them all", async () => {
    const tried: string[] = [];
    const failure = (name: string): SectionFailure => ({ error: FAILED, retry: () => tried.push(name) });
    // The second argument sets the order. "banners" comes first in it but did not fail, so
    // "offers" is the first failed section and gets the Retry.
    const failed = retryTogether({ banners: undefined, offers: failure("offers"), launches: failure("launches") }, [
      "banners",
      "offers",
      "launches",
    ]);
    expect(failed.banners).toBeUndefined();
    expect([failed.offers?.offersRetry, failed.launches?.offersRetry]).toEqual([true, false]);
    await failed.offers?.retry();
    expect(tried).toEqual(["offers", "launches"]);
  });

  test("a section that failed alone keeps its own Retry", async () => {
    const retry = vi.fn();
    // With a single failure the section's own `retry` is handed through, not one that wraps
    // several.
    const failed = retryTogether({ banners: { error: FAILED, retry }, offers: undefined }, ["banners", "offers"]);
    expect(failed.banners?.offersRetry).toBe(true);
    await failed.banners?.retry();
    expect(retry).toHaveBeenCalledOnce();
  });
});
