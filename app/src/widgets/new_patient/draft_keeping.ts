/**
 * Keeps the stepper's assessment as its worker's draft: at every step change, every few seconds
 * while the worker types, and when the page goes. An assessment with nothing entered (or, for a
 * stored patient, nothing changed), and one stored since (submitted, kept with "Send Later", an
 * edit saved), leaves no draft.
 *
 *   useDraftKeeping({ kind: "new", patient: null, step, furthestStep, clean: () => null });
 *   // before the page's own layout effects, which put the entries in place
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { AuthProvider } from "../../providers/auth";
import { type Draft, type DraftKind, Drafts } from "../../providers/drafts";
import { FormProvider } from "../../providers/form";
import { useAppScope } from "../../toolkit/scope";

/** How often the entries are compared with the draft while the page is open. */
export const DRAFT_EVERY_MS = 3000;

/** The entries of the form that a draft keeps, as text to compare. */
export function entriesText(form: FormProvider): string {
  return JSON.stringify({
    data: form.toAssessmentMap(),
    contact: form.patientDetails.contactNumber.text,
  });
}

export interface DraftKeepingOptions {
  kind: DraftKind;
  patient: Record<string, unknown> | null;
  step: number;
  furthestStep: number;
  /** The entries as the stored patient gives them, to tell an unchanged edit: null for "new". */
  clean: () => string | null;
  /**
   * Takes those entries from the page itself once it has put them in place (an edit or a
   * follow-up just opened), as its forms draw them, instead of from `clean`.
   */
  cleanFromPage?: boolean;
}

/** Time for a page just opened to have put a stored patient's entries in place. */
const SETTLED_MS = 500;

export function useDraftKeeping(options: DraftKeepingOptions): void {
  const scope = useAppScope();
  const latest = useRef(options);
  latest.current = options;
  const kept = useRef<string | null>(null);
  const cleanText = useRef<string | null | undefined>(undefined);
  // As the page opens: a storing from here on ends the draft.
  const storedCount = useRef<number | null>(null);
  if (storedCount.current === null) storedCount.current = scope.read(FormProvider).storedCount;

  const keep = useRef(() => {});
  keep.current = () => {
    // Without a session (or a scope that has none) there is nobody to keep a draft for.
    if (!scope.has(AuthProvider)) return;
    const userId = scope.read(AuthProvider).loginResponse?.user?.id;
    if (typeof userId !== "number") return;
    const form = scope.read(FormProvider);
    const drafts = scope.read(Drafts);
    const { kind, patient, step, furthestStep, clean } = latest.current;
    const text = entriesText(form);
    if (cleanText.current === undefined) {
      // Not settled yet: nothing to tell a change by.
      if (latest.current.cleanFromPage) return;
      cleanText.current = clean();
    }
    if (storedCount.current === null) storedCount.current = form.storedCount;
    if (form.storedCount !== storedCount.current) {
      // Stored: what is on the form now is no draft; later changes would be one again.
      storedCount.current = form.storedCount;
      cleanText.current = text;
    }
    const nothing = text === cleanText.current || (kind === "new" && !form.hasEntries());
    if (nothing) {
      if (kept.current !== "") void drafts.discard(userId).catch(() => {});
      kept.current = "";
      return;
    }
    const state = `${text}|${step}|${furthestStep}`;
    if (state === kept.current) return;
    kept.current = state;
    const draft: Draft = {
      kind,
      patient,
      step,
      furthestStep,
      data: form.toAssessmentMap(),
      contact: form.patientDetails.contactNumber.text,
      names: form.patientDetails.fullName.text,
      savedAt: new Date().toISOString(),
    };
    void drafts.save(userId, draft).catch(() => {});
  };

  // At every step change; not on the first render, before the page has put its entries in place.
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the steps are what it runs on.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    keep.current();
  }, [options.step, options.furthestStep]);

  useEffect(() => {
    if (!latest.current.cleanFromPage) return;
    // On a slow phone the worker may type before the page has settled: what was typed then is
    // a change, not the page's own entries, so the stored patient's entries tell it instead.
    let typed = false;
    const onEntry = () => {
      typed = true;
    };
    document.addEventListener("input", onEntry, true);
    document.addEventListener("change", onEntry, true);
    const stop = () => {
      document.removeEventListener("input", onEntry, true);
      document.removeEventListener("change", onEntry, true);
    };
    const settled = setTimeout(() => {
      stop();
      cleanText.current = typed ? latest.current.clean() : entriesText(scope.read(FormProvider));
    }, SETTLED_MS);
    return () => {
      clearTimeout(settled);
      stop();
    };
  }, [scope]);

  useEffect(() => {
    const timer = setInterval(() => keep.current(), DRAFT_EVERY_MS);
    // Submitted or kept to send later: the draft goes at once, not at the next round.
    const off = scope.read(FormProvider).onStored(() => keep.current());
    return () => {
      clearInterval(timer);
      off();
    };
  }, [scope]);

  // The page goes ("Save", "Clear Data", an ended session): kept as it is left. A layout effect,
  // called before the page's own: it runs before an edit's entries make way for the new
  // assessment's.
  useLayoutEffect(() => () => keep.current(), []);
}
