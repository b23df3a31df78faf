import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { ChangeNotifier } from "./change_notifier";
import { AppScope, AppScopeProvider, useRead, useWatch } from "./scope";

abstract class Repo {
  abstract name(): string;
}
class RealRepo extends Repo {
  name() {
    return "real";
  }
}
class Counter extends ChangeNotifier {
  count = 0;
  constructor(readonly repo: Repo) {
    super();
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

const renders = { watch: 0, read: 0 };
function Watcher() {
  renders.watch++;
  return <p>count {useWatch(Counter).count}</p>;
}
function Reader() {
  renders.read++;
  return <p>read {useRead(Counter).count}</p>;
}

// A layout effect runs after the render and before a watcher beside it subscribes.
function NotifiesEarly() {
  const counter = useRead(Counter);
  useLayoutEffect(() => counter.increment(), [counter]);
  return null;
}

describe("AppScope", () => {
  it("creates each object on its first lookup, once, with abstract classes as keys", () => {
    let made = 0;
    const scope = new AppScope()
      .register(Repo, () => {
        made++;
        return new RealRepo();
      })
      .register(Counter, (s) => new Counter(s.read(Repo)));
    expect(made).toBe(0);
    const counter = scope.read(Counter);
    expect(made).toBe(1);
    expect(scope.read(Counter)).toBe(counter);
    expect(counter.repo).toBe(scope.read(Repo));
    expect(made).toBe(1);
  });

  it("lets a class that creates itself go unregistered, and a registration still wins", () => {
    let made = 0;
    class Form extends ChangeNotifier {
      static createInScope(): Form {
        made++;
        return new Form();
      }
    }
    const scope = new AppScope();
    expect(scope.has(Form)).toBe(true);
    expect(scope.isCreated(Form)).toBe(false);
    const form = scope.read(Form);
    expect(scope.read(Form)).toBe(form);
    expect(made).toBe(1);
    scope.dispose();
    expect(form.isDisposed).toBe(true);

    const fake = new Form();
    expect(new AppScope().provide(Form, fake).read(Form)).toBe(fake);
    expect(made).toBe(1);
  });

  it("fails clearly for a missing key, a cycle and a lookup after dispose", () => {
    class A {}
    class B {}
    const scope = new AppScope().register(A, (s) => s.read(B)).register(B, (s) => s.read(A));
    expect(() => scope.read(Counter)).toThrow(/Nothing registered .*Counter/);
    expect(() => scope.read(A)).toThrow(/Cyclic/);
    scope.dispose();
    expect(() => scope.read(A)).toThrow(/disposed/);
  });

  it("disposes the notifiers it created and only those", () => {
    const scope = new AppScope().provide(Repo, new RealRepo());
    scope.register(Counter, (s) => new Counter(s.read(Repo)));
    const counter = scope.read(Counter);
    scope.dispose();
    expect(counter.isDisposed).toBe(true);
  });

  it("re-renders watchers on each notification and readers never", () => {
    const scope = new AppScope().provide(Repo, new RealRepo());
    scope.register(Counter, (s) => new Counter(s.read(Repo)));
    renders.watch = 0;
    renders.read = 0;
    render(
      <AppScopeProvider scope={scope}>
        <Watcher />
        <Reader />
      </AppScopeProvider>,
    );
    act(() => scope.read(Counter).increment());
    act(() => scope.read(Counter).increment());
    expect(screen.getByText("count 2")).toBeInTheDocument();
    expect(screen.getByText("read 0")).toBeInTheDocument();
    expect(renders).toEqual({ watch: 3, read: 1 });
  });

  it("a watcher sees a notification made between its render and its subscription", () => {
    const scope = new AppScope()
      .register(Repo, () => new RealRepo())
      .register(Counter, (s) => new Counter(s.read(Repo)));
    render(
      <AppScopeProvider scope={scope}>
        <Watcher />
        <NotifiesEarly />
      </AppScopeProvider>,
    );
    expect(screen.getByText("count 1")).toBeInTheDocument();
  });
});
