import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { applyLanguage } from "../i18n/i18n";
import { AppLock, LOCK_AFTER_KEY } from "../providers/app_lock";
import { WorkerKeys } from "../providers/worker_keys";
import { buildAppScope } from "../scope";
import { RecordingNav } from "../testing/fake_repositories";
import { FakeLifecycle, FakePreferences, fakePlatform } from "../testing/platform_fakes";
import type { RouteInput, RouteName } from "../toolkit/nav_types";
import { AppScopeProvider } from "../toolkit/scope";
import { HttpHelper } from "../utils/http";
import { LockScreen } from "./app_lock";

const FAST = 1000; // PBKDF2 rounds in tests

/** Where the lock sends the worker, and with what message for the login page. */
class LoginNav extends RecordingNav {
  readonly messages: unknown[] = [];
  override replaceAllNamed<N extends RouteName>(name: N, ...args: RouteInput<N>): void {
    this.messages.push((args[0] as { message?: string } | undefined)?.message);
    super.replaceAllNamed(name, ...args);
  }
}

/** A phone where worker 7 signed in: with a PIN set and the app started again, or without one. */
async function phone(prefs: FakePreferences, { pin }: { pin: boolean }) {
  const keys = new WorkerKeys(prefs, FAST);
  const make = () => new AppLock(prefs, keys, new FakeLifecycle());
  await keys.signIn(7, "password-7");
  const first = make();
  await first.signedIn(7);
  if (!pin) return first;
  await first.setPin("2580");
  const next = make();
  await next.begin(7);
  return next;
}

function draw(lock: AppLock, nav: LoginNav) {
  const platform = fakePlatform();
  const scope = buildAppScope(
    platform.services,
    new HttpHelper("http://127.0.0.1:9", platform.services),
  );
  return render(
    <AppScopeProvider scope={scope}>
      <LockScreen lock={lock} topNav={() => nav} />
    </AppScopeProvider>,
  );
}

/** The helper line under the PIN field, values' isolation marks left out. */
const helperLine = () =>
  (document.querySelector(".MuiFormHelperText-root")?.textContent ?? "").replace(
    /[\u2066-\u2069]/g,
    "",
  );

describe("the app lock in Arabic", () => {
  beforeEach(async () => {
    await applyLanguage("ar");
  });

  it("asks for the PIN, counts the wrong tries down, tells the last apart and signs out after it", async () => {
    const user = userEvent.setup();
    const lock = await phone(new FakePreferences(), { pin: true });
    const nav = new LoginNav();
    draw(lock, nav);
    expect(screen.getByRole("heading", { name: "أدخل رمز PIN" })).toBeInTheDocument();
    expect(screen.getByText("أرديلفا مقفل لحماية خصوصية بيانات المرضى.")).toBeInTheDocument();
    const field = screen.getByLabelText("رمز PIN");
    const unlock = screen.getByRole("button", { name: "فتح القفل" });
    expect(screen.getByRole("button", { name: "نسيت رمز PIN؟" })).toBeInTheDocument();

    await user.type(field, "12");
    await user.click(unlock);
    expect(helperLine()).toBe("أدخل من 4 إلى 6 أرقام.");

    const shown: string[] = [];
    for (const wrong of ["0001", "0002", "0003", "0004"]) {
      await user.clear(field);
      await user.type(field, wrong);
      await user.click(unlock);
      await vi.waitFor(() =>
        expect(screen.getByRole("button", { name: "فتح القفل" })).toBeEnabled(),
      );
      shown.push(helperLine());
    }
    expect(shown).toEqual([
      "رمز PIN خاطئ. المحاولات المتبقية: 4.",
      "رمز PIN خاطئ. المحاولات المتبقية: 3.",
      "رمز PIN خاطئ. المحاولات المتبقية: 2.",
      "رمز PIN خاطئ. تبقّت محاولة واحدة قبل تسجيل خروجك.",
    ]);
    await user.type(field, "0005");
    await user.click(unlock);
    await vi.waitFor(() =>
      expect(nav.messages).toEqual([
        "تم إدخال رمز PIN خاطئ مرات كثيرة. سجّل الدخول مجددًا بكلمة المرور.",
      ]),
    );
  });

  it.each([
    [1, "بعد دقيقة واحدة من عدم الاستخدام"],
    [5, "بعد 5 دقائق من عدم الاستخدام"],
    [15, "بعد 15 دقيقة من عدم الاستخدام"],
  ])("sets a PIN, saying %i minutes away as Arabic counts them", async (minutes, said) => {
    const user = userEvent.setup();
    const lock = await phone(new FakePreferences({ [LOCK_AFTER_KEY]: String(minutes) }), {
      pin: false,
    });
    await vi.waitFor(() => expect(lock.lockAfterMinutes).toBe(minutes));
    draw(lock, new LoginNav());
    expect(screen.getByRole("heading", { name: "تعيين رمز PIN" })).toBeInTheDocument();
    expect(screen.getByText(new RegExp(`^اختر من 4 إلى 6 أرقام\\. .*${said}`))).toBeInTheDocument();

    await user.type(screen.getByLabelText("رمز PIN"), "2580");
    await user.click(screen.getByRole("button", { name: "التالي" }));
    expect(screen.getByRole("heading", { name: "أدخل رمز PIN مرة أخرى" })).toBeInTheDocument();
    await user.type(screen.getByLabelText("تأكيد رمز PIN"), "2581");
    await user.click(screen.getByRole("button", { name: "حفظ رمز PIN" }));
    expect(helperLine()).toBe("رمزا PIN غير متطابقين. اختر رمز PIN مجددًا.");
    expect(screen.getByRole("heading", { name: "تعيين رمز PIN" })).toBeInTheDocument();
    expect(lock.state).toBe("setup");
  });
});
