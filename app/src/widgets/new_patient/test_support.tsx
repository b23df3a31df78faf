// Renders a section form as the stepper would: inside the app scope and a page stack.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { FormProvider } from "../../providers/form";
import { Navigator } from "../../toolkit/navigator";
import { AppScope, AppScopeProvider } from "../../toolkit/scope";

// MUI fields take a while to type into under jsdom, more so while other suites run alongside.
vi.setConfig({ testTimeout: 30_000 });

export function renderSection(build: () => ReactElement, form = new FormProvider()) {
  const scope = new AppScope().provide(FormProvider, form);
  const view = render(
    <AppScopeProvider scope={scope}>
      <Navigator home={build} browserHistory={false} />
    </AppScopeProvider>,
  );
  return { form, ...view };
}

/** A stepper stand-in that records which way the form moved. */
export function stepper() {
  const moves: string[] = [];
  return {
    moves,
    nextStep: () => moves.push("next"),
    backStep: () => moves.push("back"),
  };
}
