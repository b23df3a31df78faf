import { act, render, screen } from "@testing-library/react";
import { MessageBarHost, type ShowMessageBar, useMessageBar } from "./message_bar";

let show: ShowMessageBar = () => {};
function Grab() {
  show = useMessageBar();
  return null;
}

describe("message bars", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Step by step, so that timers set by each render (the exit transition) run too.
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 100) act(() => vi.advanceTimersByTime(100));
  };

  it("a bar goes after 4 s by default and the next one waits for it", () => {
    render(
      <MessageBarHost>
        <Grab />
      </MessageBarHost>,
    );
    act(() => {
      show("First");
      show("Second", { duration: 1000 });
    });
    expect(screen.getByText("First")).toBeInTheDocument();
    expect(screen.queryByText("Second")).toBeNull();
    advance(3900);
    expect(screen.getByText("First")).toBeInTheDocument();
    advance(1000); // 4 s reached, plus the exit transition
    expect(screen.queryByText("First")).toBeNull();
    expect(screen.getByText("Second")).toBeInTheDocument();
    advance(2000);
    expect(screen.queryByText("Second")).toBeNull();
  });

  it("an action runs and closes the bar", () => {
    const retry = vi.fn();
    render(
      <MessageBarHost>
        <Grab />
      </MessageBarHost>,
    );
    act(() => show("Offline", { action: { label: "Retry", onPressed: retry } }));
    act(() => screen.getByRole("button", { name: "Retry" }).click());
    expect(retry).toHaveBeenCalledOnce();
    advance(1000);
    expect(screen.queryByText("Offline")).toBeNull();
  });

  it("takes room at the bottom while it shows: the page scrolls up by as much, once", () => {
    const scrollBy = vi.fn();
    window.scrollBy = scrollBy;
    const inset = () => document.documentElement.style.getPropertyValue("--message-bar-inset");
    const height = vi
      .spyOn(HTMLElement.prototype, "getBoundingClientRect")
      .mockReturnValue(new DOMRect(0, 0, 344, 48));
    try {
      render(
        <MessageBarHost>
          <Grab />
        </MessageBarHost>,
      );
      act(() => show("Saved"));
      expect(inset()).toBe("64px");
      expect(scrollBy).toHaveBeenCalledExactlyOnceWith(0, 64);
      advance(5000);
      expect(screen.queryByText("Saved")).toBeNull();
      expect(inset()).toBe("0px");
      // Going, it gives the room back without moving the page.
      expect(scrollBy).toHaveBeenCalledOnce();
    } finally {
      height.mockRestore();
    }
  });
});
