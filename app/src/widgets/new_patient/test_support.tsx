// Renders a section form as the stepper would: inside the app scope and a page stack.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { FormProvider } from "../../providers/form";
import { Navigator } from "../../toolkit/navigator";
import { AppScope, AppScopeProvider } from "../../toolkit/scope";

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
