import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { config } from "../config";
import { renderPage } from "../testing/page_harness";
import { fakePlatform } from "../testing/platform_fakes";
import type { Nav } from "../toolkit/nav_types";
import { AppScope } from "../toolkit/scope";
import { checkTermsAndConditions } from "./terms";

function Asker({
  nav,
  onAccepted,
  onSettled,
}: {
  nav: Nav;
  onAccepted: () => void;
  onSettled: () => void;
}) {
  return (
    <button
      type="button"
      onClick={() => void checkTermsAndConditions(nav, onAccepted, scope.platform).then(onSettled)}
    >
      ask
    </button>
  );
}

let scope: AppScope;

function setup(prefs: Record<string, boolean> = {}) {
  const fakes = fakePlatform({ prefs });
  scope = new AppScope(fakes.services);
  const onAccepted = vi.fn();
  const onSettled = vi.fn();
  const { stack } = renderPage(
    (nav) => <Asker nav={nav} onAccepted={onAccepted} onSettled={onSettled} />,
    scope,
  );
  return { fakes, onAccepted, onSettled, stack, user: userEvent.setup() };
}

const dialog = () => screen.queryByRole("dialog");

describe("checkTermsAndConditions", () => {
  it("runs the action at once, with no dialog, when the terms were accepted earlier", async () => {
    const { onAccepted, onSettled, user, fakes } = setup({ acceptedTerms: true });
    await user.click(screen.getByRole("button", { name: "ask" }));
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    expect(onAccepted).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(fakes.preferences.writes).toEqual([]);
  });

  it("shows the dialog with its texts and links", async () => {
    const { user } = setup();
    await user.click(screen.getByRole("button", { name: "ask" }));
    const shown = await screen.findByRole("dialog", { name: "Terms and Conditions" });
    const paragraphs = [...shown.querySelectorAll("p")].map((p) => p.textContent);
    expect(paragraphs).toEqual([
      "By continuing to use this application, you agree to abide by our Terms and Conditions, which outline the rules, responsibilities, and limitations of using this application. Please ensure you read and understand them.",
      "We prioritize your privacy and handle your data responsibly. For more details, refer to our Privacy Policy, which explains how we collect, use, and protect your information.",
      "If you do not agree to these terms or have questions, please contact our support team before proceeding.",
    ]);
    expect(screen.getByRole("button", { name: "Terms and Conditions" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Privacy Policy" })).toBeInTheDocument();
  });

  it("stores the acceptance, closes the dialog and then runs the action", async () => {
    const { user, fakes, onAccepted, onSettled } = setup();
    onAccepted.mockImplementation(() => {
      // The dialog is gone by the time the action runs.
      expect(dialog()).toBeNull();
    });
    await user.click(screen.getByRole("button", { name: "ask" }));
    await user.click(await screen.findByRole("button", { name: "I Agree and Continue" }));
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    expect(onAccepted).toHaveBeenCalledTimes(1);
    expect(fakes.preferences.values.get("acceptedTerms")).toBe(true);
    expect(fakes.appCloser.closed).toBe(0);
  });

  it("closes the app on Cancel without storing anything", async () => {
    const { user, fakes, onAccepted, onSettled } = setup();
    await user.click(screen.getByRole("button", { name: "ask" }));
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    expect(fakes.appCloser.closed).toBe(1);
    expect(onAccepted).not.toHaveBeenCalled();
    expect(fakes.preferences.writes).toEqual([]);
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it.each([
    ["the system back action", "back"],
    ["Escape", "escape"],
  ])("closes without accepting on %s and leaves the worker on the page", async (_name, how) => {
    const { user, fakes, onAccepted, onSettled, stack } = setup();
    await user.click(screen.getByRole("button", { name: "ask" }));
    await screen.findByRole("dialog");
    if (how === "back") act(() => void stack.back());
    else await user.keyboard("{Escape}");
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    await waitFor(() => expect(dialog()).toBeNull());
    expect(onAccepted).not.toHaveBeenCalled();
    expect(fakes.appCloser.closed).toBe(0);
    expect(fakes.preferences.writes).toEqual([]);
    expect(screen.getByRole("button", { name: "ask" })).toBeInTheDocument();
  });

  it("is not dismissed by a tap outside it", async () => {
    const { user, onSettled } = setup();
    await user.click(screen.getByRole("button", { name: "ask" }));
    await screen.findByRole("dialog");
    const backdrop = document.querySelector(".MuiBackdrop-root") as HTMLElement;
    await user.click(backdrop);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(onSettled).not.toHaveBeenCalled();
  });

  it.each([
    ["Terms and Conditions", () => config.termsUrl, "Could not launch Terms and Conditions URL"],
    ["Privacy Policy", () => config.privacyUrl, "Could not launch Privacy Policy URL"],
  ])("opens %s through the URL launcher, or says it could not", async (link, url, failure) => {
    const { user, fakes } = setup();
    await user.click(screen.getByRole("button", { name: "ask" }));
    await user.click(await screen.findByRole("button", { name: link }));
    await waitFor(() => expect(fakes.urlLauncher.opened).toEqual([url()]));
    expect(screen.queryByText(failure)).toBeNull();

    fakes.urlLauncher.canOpenResult = false;
    await user.click(screen.getByRole("button", { name: link }));
    expect(await screen.findByText(failure)).toBeInTheDocument();
    expect(fakes.urlLauncher.opened).toHaveLength(1);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });
});
