/**
 * The dashboard's view of the outbox: how many assessments wait, "Send Now", each refused one
 * with its error and "Discard"; and the sending on its own (on reconnect, every minute).
 *
 *   <OutboxPanel />                                  // on the dashboard
 *   if (await confirmLogoutWithOutbox(nav, scope, userId)) logOut();
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useRef } from "react";
import { translate, useT } from "../i18n/i18n";
import { AuthProvider } from "../providers/auth";
import { FormProvider } from "../providers/form";
import type { JsonMap } from "../providers/models/fields";
import { Outbox, type OutboxItem } from "../providers/outbox";
import { PatientRepository } from "../repository/patients/repository";
import { useMessageBar } from "../toolkit/message_bar";
import type { Nav } from "../toolkit/nav_types";
import { useNav } from "../toolkit/navigator";
import { type AppScope, useAppScope, useListenable } from "../toolkit/scope";
import { capitalize, formatDateTime } from "../utils/format";
import { CONNECTION_ERROR } from "../utils/http";
import { startAssessment } from "./decision_support";

export const OUTBOX_RETRY_MS = 60_000;

export const FOLLOW_UP_VISIT = "follow-up visit";

// Each a true plural in the other languages.
export const waitingText = (n: number) => translate("{n} assessment(s) waiting to be sent", { n });
export const notYetSentText = (n: number) => translate("{n} assessment(s) not yet sent", { n });

/** The app's outbox, when its scope has one. */
function outboxOf(scope: AppScope): Outbox | null {
  return scope.has(Outbox) ? scope.read(Outbox) : null;
}

export const sentText = (names: string) =>
  names ? translate("{names} was sent", { names }) : translate("The assessment was sent");

/** The assessment map of a sent item as a form state, for the AI prompt about it. */
function formOf(data: Record<string, unknown>): FormProvider {
  const form = new FormProvider();
  const section = (key: string): JsonMap => {
    const value = data[key];
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as JsonMap)
      : {};
  };
  form.setInitialSections(section);
  return form;
}

/**
 * Each assessment the outbox sends is told in a message bar, "{names} was sent", whose "Ask AI"
 * opens decision support on it as a submission would; `onSent` lets the page refresh its counts.
 */
function SentBars({ outbox, onSent }: { outbox: Outbox; onSent?: () => void }) {
  const nav = useNav();
  const scope = useAppScope();
  const showMessageBar = useMessageBar();
  const told = useRef(onSent);
  told.current = onSent;
  useEffect(
    () =>
      outbox.onSent(({ item, patientId }) => {
        told.current?.();
        // Told wherever the worker is: the dashboard below sends while other pages are open.
        const askAi = async () => {
          if (patientId === null) return;
          const fetched = await scope.read(PatientRepository).getPatient(nav, patientId);
          if (!nav.isCurrent()) return;
          if (fetched.error !== null) {
            showMessageBar(fetched.error);
            return;
          }
          let form: FormProvider;
          try {
            form = formOf(item.request.data);
          } catch {
            form = new FormProvider();
          }
          startAssessment(nav, fetched.data ?? null, form);
        };
        showMessageBar(sentText(item.request.names), {
          duration: 6000,
          action:
            patientId === null
              ? undefined
              : { label: translate("Ask AI"), onPressed: () => void askAi() },
        });
      }),
    [outbox, nav, scope, showMessageBar],
  );
  return null;
}

export function OutboxPanel({ onSent }: { onSent?: () => void } = {}) {
  const scope = useAppScope();
  const outbox = outboxOf(scope);
  const auth = scope.read(AuthProvider);
  useListenable(outbox);
  useListenable(auth);
  const userId = auth.loginResponse?.user?.id ?? null;
  const items = outbox?.itemsFor(userId) ?? [];
  const waiting = items.some((item) => item.error === null);
  return outbox && userId !== null ? (
    <>
      <SentBars outbox={outbox} onSent={onSent} />
      <AutoSender outbox={outbox} userId={userId} waiting={waiting} />
      {items.length > 0 && <OutboxCard outbox={outbox} userId={userId} items={items} />}
    </>
  ) : null;
}

/** Sends when the page opens (a sign-in), when the browser is back online, and each minute. */
function AutoSender({
  outbox,
  userId,
  waiting,
}: {
  outbox: Outbox;
  userId: number;
  waiting: boolean;
}) {
  const nav = useNav();
  useEffect(() => {
    void outbox.load();
  }, [outbox]);
  useEffect(() => {
    if (!waiting) return;
    // While the browser knows it is offline, trying would only fail; "online" comes first.
    const send = () => {
      if (navigator.onLine !== false) void outbox.send(nav, userId);
    };
    send();
    window.addEventListener("online", send);
    const timer = setInterval(send, OUTBOX_RETRY_MS);
    return () => {
      window.removeEventListener("online", send);
      clearInterval(timer);
    };
  }, [outbox, nav, userId, waiting]);
  return null;
}

function OutboxCard({
  outbox,
  userId,
  items,
}: {
  outbox: Outbox;
  userId: number;
  items: OutboxItem[];
}) {
  const nav = useNav();
  const t = useT();
  const showMessageBar = useMessageBar();
  const sendNow = async () => {
    const result = await outbox.send(nav, userId, { includeRefused: true });
    if (result.unreachable && nav.isCurrent()) showMessageBar(translate(CONNECTION_ERROR));
  };
  const discard = async (item: OutboxItem) => {
    const confirmed = await nav.showDialog<boolean>((dialog) => (
      <>
        <DialogTitle>{translate("Discard this assessment?")}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {item.request.names
              ? translate(
                  "The service refused it; once discarded, {names} is no longer kept on this phone.",
                  { names: item.request.names },
                )
              : translate(
                  "The service refused it; once discarded, it is no longer kept on this phone.",
                )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => dialog.pop(false)}>{translate("Cancel")}</Button>
          <Button color="error" onClick={() => dialog.pop(true)}>
            {translate("Discard")}
          </Button>
        </DialogActions>
      </>
    ));
    if (confirmed) await outbox.discard(userId, item.key);
  };

  return (
    <Box
      component="section"
      aria-label={t("Waiting to be sent")}
      sx={{
        px: 2,
        py: 1.5,
        mb: 2,
        borderRadius: 2,
        bgcolor: (theme) => alpha(theme.palette.warning.main, 0.14),
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 500 }}>{waitingText(items.length)}</Typography>
        <Button
          variant="contained"
          size="small"
          disabled={outbox.isSending}
          onClick={() => void sendNow()}
          sx={{ flexShrink: 0 }}
        >
          {t("Send Now")}
        </Button>
      </Box>
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}>
        {items.map((item) => (
          <Box component="li" key={item.key} sx={{ py: 0.5 }}>
            <Typography variant="body2">
              {item.request.names || t("No name")}
              {item.patientId === undefined ? "" : ` · ${t(FOLLOW_UP_VISIT)}`} ·{" "}
              {t("saved {date}", { date: formatDateTime(new Date(item.savedAt)) })}
            </Typography>
            {item.error !== null && (
              <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                <Typography variant="body2" color="error" sx={{ flex: 1 }}>
                  {capitalize(item.error)}
                </Typography>
                <Button size="small" color="error" onClick={() => void discard(item)}>
                  {t("Discard")}
                </Button>
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Before signing out: with assessments still waiting, the worker is told first. They stay on the
 * phone for that worker either way. True to go on with the sign-out.
 */
export async function confirmLogoutWithOutbox(
  nav: Nav,
  scope: AppScope,
  userId: number | null | undefined,
): Promise<boolean> {
  const outbox = outboxOf(scope);
  await outbox?.load();
  const count = outbox?.itemsFor(userId).length ?? 0;
  if (count === 0) return true;
  const confirmed = await nav.showDialog<boolean>((dialog) => (
    <>
      <DialogTitle>{notYetSentText(count)}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {translate("They stay on this phone and are sent once you sign in again.")}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.pop(false)}>{translate("Cancel")}</Button>
        <Button onClick={() => dialog.pop(true)}>{translate("Logout")}</Button>
      </DialogActions>
    </>
  ));
  return confirmed === true;
}
