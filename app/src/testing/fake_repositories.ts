/**
 * Test doubles around the repositories: a navigation handle that records what was asked of it,
 * and recording fake repositories whose answers a test sets per operation.
 */
import type { Nav, RouteBuilder, RouteName } from "../toolkit/nav_types";

/** A navigation handle that does nothing but record the calls made on it. */
export class RecordingNav implements Nav {
  readonly calls: Array<{ operation: keyof Nav; argument?: unknown }> = [];

  /** The named routes asked for with replaceNamed, in order. */
  get replacedNamed(): RouteName[] {
    return this.calls
      .filter((c) => c.operation === "replaceNamed")
      .map((c) => c.argument as RouteName);
  }

  async push<R = unknown>(builder: RouteBuilder): Promise<R | undefined> {
    this.calls.push({ operation: "push", argument: builder });
    return undefined;
  }
  async pushNamed<R = unknown>(name: RouteName): Promise<R | undefined> {
    this.calls.push({ operation: "pushNamed", argument: name });
    return undefined;
  }
  replace(builder: RouteBuilder): void {
    this.calls.push({ operation: "replace", argument: builder });
  }
  replaceNamed(name: RouteName): void {
    this.calls.push({ operation: "replaceNamed", argument: name });
  }
  replaceAll(builder: RouteBuilder): void {
    this.calls.push({ operation: "replaceAll", argument: builder });
  }
  replaceAllNamed(name: RouteName): void {
    this.calls.push({ operation: "replaceAllNamed", argument: name });
  }
  pop(result?: unknown): void {
    this.calls.push({ operation: "pop", argument: result });
  }
  popToFirst(): void {
    this.calls.push({ operation: "popToFirst" });
  }
  canPop(): boolean {
    return false;
  }
  async showDialog<R = unknown>(builder: RouteBuilder): Promise<R | undefined> {
    this.calls.push({ operation: "showDialog", argument: builder });
    return undefined;
  }
  async showBottomSheet<R = unknown>(builder: RouteBuilder): Promise<R | undefined> {
    this.calls.push({ operation: "showBottomSheet", argument: builder });
    return undefined;
  }
}
