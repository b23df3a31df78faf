import Button from "@mui/material/Button";
import DialogTitle from "@mui/material/DialogTitle";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazy, type ReactElement, useState } from "react";
import { applyLanguage } from "../i18n/i18n";
import type { Nav } from "./nav_types";
import { Navigator, type NavigatorState, usePopGuard } from "./navigator";

function Page({ name, nav }: { name: string; nav: Nav }) {
  const [count, setCount] = useState(0);
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {name} clicked {count}
      </button>
      <button type="button" onClick={() => nav.pop(`${name} result`)}>
        pop {name}
      </button>
    </div>
  );
}

const routes = {
  "/dashboard": (_args: undefined, nav: Nav) => <Page name="Dashboard" nav={nav} />,
  "/login": (_args: unknown, nav: Nav) => <Page name="Login" nav={nav} />,
};

function setup(browserHistory = false) {
  const ref: { current: NavigatorState | null } = { current: null };
  render(
    <Navigator
      home={(nav) => <Page name="Home" nav={nav} />}
      routes={routes}
      browserHistory={browserHistory}
      stateRef={ref}
    />,
  );
  const state = ref.current as NavigatorState;
  return { state, nav: () => state.top.nav };
}

function Guarded({ nav: n }: { nav: Nav }) {
  const [asked, setAsked] = useState(0);
  usePopGuard(() => setAsked((a) => a + 1));
  return (
    <>
      <h1>Guarded asked {asked}</h1>
      <button type="button" onClick={() => n.pop()}>
        leave
      </button>
    </>
  );
}

const heading = () => screen.getByRole("heading").textContent;

describe("Navigator", () => {
  beforeEach(() => window.history.replaceState(null, ""));

  it("push settles with the popped result and keeps the page below alive", async () => {
    const { nav } = setup();
    await userEvent.click(screen.getByText("Home clicked 0"));
    let pushed: Promise<unknown> = Promise.resolve();
    act(() => {
      pushed = nav().push((n) => <Page name="Second" nav={n} />);
    });
    expect(heading()).toBe("Second");
    await userEvent.click(screen.getByText("pop Second"));
    await expect(pushed).resolves.toBe("Second result");
    // State of the page underneath survived.
    expect(screen.getByText("Home clicked 1")).toBeInTheDocument();
  });

  it("replace, replaceAll, popToFirst and the named routes", async () => {
    const { state, nav } = setup();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav().push((n) => <Page name="A" nav={n} />);
    });
    act(() => nav().replaceNamed("/login"));
    expect(heading()).toBe("Login");
    await expect(first).resolves.toBeUndefined();
    expect(state.entries).toHaveLength(2);

    act(() => {
      nav().pushNamed("/dashboard");
      nav().push((n) => <Page name="C" nav={n} />);
    });
    expect(state.entries).toHaveLength(4);
    act(() => nav().popToFirst());
    expect(heading()).toBe("Home");
    expect(nav().canPop()).toBe(false);
    act(() => nav().pop());
    expect(heading()).toBe("Home");

    act(() => {
      nav().push((n) => <Page name="D" nav={n} />);
      nav().replaceAllNamed("/dashboard");
    });
    expect(heading()).toBe("Dashboard");
    expect(state.entries).toHaveLength(1);
    expect(nav().canPop()).toBe(false);
  });

  it("isCurrent holds only while the handle's route is on top", () => {
    const { nav } = setup();
    const home = nav();
    expect(home.isCurrent()).toBe(true);
    act(() => {
      void home.push((n) => <Page name="A" nav={n} />);
    });
    const a = nav();
    expect([home.isCurrent(), a.isCurrent()]).toEqual([false, true]);
    act(() => {
      void a.showDialog(() => <DialogTitle>Over A</DialogTitle>);
    });
    // A dialog above the page counts: whatever the page would do next would land under it.
    expect(a.isCurrent()).toBe(false);
    act(() => nav().pop());
    expect(a.isCurrent()).toBe(true);
    act(() => a.replace((n) => <Page name="B" nav={n} />));
    // A replaced page never becomes current again, even with the same depth of stack.
    expect([a.isCurrent(), nav().isCurrent()]).toEqual([false, true]);
    act(() => nav().pop());
    expect([a.isCurrent(), home.isCurrent()]).toEqual([false, true]);
  });

  it("dialogs are routes: a result, a dismissible backdrop and one that is not", async () => {
    const { nav } = setup();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = nav().showDialog<boolean>(
        (d) => (
          <>
            <DialogTitle>Leave?</DialogTitle>
            <Button onClick={() => d.pop(true)}>Yes</Button>
          </>
        ),
        { dismissible: false },
      );
    });
    const backdrop = () => document.querySelector(".MuiBackdrop-root") as Element;
    fireEvent.click(backdrop());
    expect(screen.getByText("Leave?")).toBeInTheDocument();
    await userEvent.click(screen.getByText("Yes"));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByText("Leave?")).toBeNull());

    act(() => {
      answer = nav().showBottomSheet(() => <p>Topics</p>);
    });
    expect(screen.getByText("Topics")).toBeInTheDocument();
    fireEvent.click(backdrop());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText("Topics")).toBeNull();
  });

  it("a route renders lazily loaded content behind a progress circle, named in the worker's language", async () => {
    await applyLanguage("fr");
    let release: () => void = () => {};
    const Lazy = lazy(
      () =>
        new Promise<{ default: () => ReactElement }>((resolve) => {
          release = () => resolve({ default: () => <h1>Loaded</h1> });
        }),
    );
    const { nav } = setup();
    act(() => {
      nav().push(() => <Lazy />);
    });
    expect(screen.getByRole("progressbar", { name: "Chargement" })).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByText("Loaded")).toBeInTheDocument();
  });

  it("the browser's back button is the system back action, and a page can take it over", async () => {
    const { state, nav } = setup(true);
    const before = window.history.length;
    act(() => {
      nav().push((n) => <Page name="Second" nav={n} />);
    });
    act(() => {
      nav().showDialog(() => <p>Dialog text</p>);
    });
    // One history entry per route.
    expect(window.history.length).toBe(before + 2);
    // Back closes the dialog, then the page.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText("Dialog text")).toBeNull());
    expect(heading()).toBe("Second");
    act(() => window.history.back());
    await waitFor(() => expect(heading()).toBe("Home"));

    act(() => {
      nav().push((n) => <Guarded nav={n} />);
    });
    act(() => window.history.back());
    await waitFor(() => expect(heading()).toBe("Guarded asked 1"));
    // The guard keeps a history entry so that back can be pressed again.
    act(() => window.history.back());
    await waitFor(() => expect(heading()).toBe("Guarded asked 2"));
    await userEvent.click(screen.getByText("leave"));
    expect(heading()).toBe("Home");
    expect(state.entries).toHaveLength(1);
  });
});
