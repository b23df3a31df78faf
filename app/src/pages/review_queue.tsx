/**
 * A reviewer's work: the registrations of their hospital waiting for approval, and the AI
 * answers a clinician marked for an expert review, oldest first.
 *
 *   nav.push(() => <ReviewQueuePage />);   // from the dashboard menu, reviewers only
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { type MessageKey, translate, useT } from "../i18n/i18n";
import { REVIEWER_ROLE, type User } from "../repository/auth/models/login";
import { AuthRepository } from "../repository/auth/repository";
import type { Assessment } from "../repository/patients/models/history";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { useMessageBar } from "../toolkit/message_bar";
import { useNav } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { exceptionText, formatDateTime, plainText } from "../utils/format";
import { choiceText } from "../widgets/new_patient/choices";
import { Scaffold } from "../widgets/scaffold";

type TabName = "Registrations" | "Expert Reviews";

/** A list loaded once its tab shows, with its loading and error states. */
function useList<T>(load: () => Promise<ApiResponse<T[]>>) {
  const [items, setItems] = useState<T[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const reload = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const result = await load();
      if (!open.current) return;
      if (result.error !== null) setError(result.error);
      else setItems(result.data ?? []);
    } catch (failure) {
      if (open.current) setError(exceptionText(failure));
    } finally {
      if (open.current) setLoading(false);
    }
  }, [load]);
  return { items, setItems, error, loading, reload };
}

function ListState({
  loading,
  error,
  empty,
  emptyText,
  onRetry,
  children,
}: {
  loading: boolean;
  error: string | null;
  empty: boolean;
  emptyText: string;
  onRetry: () => void;
  children: ReactNode;
}) {
  const t = useT();
  if (loading && empty) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress aria-label={t("Loading")} />
      </Box>
    );
  }
  if (error !== null && empty) {
    return (
      <Alert
        severity="error"
        sx={{ m: 2 }}
        action={
          <Button color="inherit" size="small" onClick={onRetry}>
            {t("Retry")}
          </Button>
        }
      >
        {error}
      </Alert>
    );
  }
  if (empty) {
    return (
      <Typography sx={{ color: "grey.600", textAlign: "center", py: 6 }}>
        {t(emptyText as MessageKey)}
      </Typography>
    );
  }
  return <>{children}</>;
}

export function ReviewQueuePage() {
  const t = useT();
  const [tab, setTab] = useState<TabName>("Registrations");
  return (
    <Scaffold title={t("Review Queue")}>
      <Tabs value={tab} onChange={(_e, value: TabName) => setTab(value)} variant="fullWidth">
        <Tab label={t("Registrations")} value="Registrations" />
        <Tab label={t("Expert Reviews")} value="Expert Reviews" />
      </Tabs>
      {tab === "Registrations" ? <Registrations /> : <ExpertReviews />}
    </Scaffold>
  );
}

function Registrations() {
  const nav = useNav();
  const repository = useRead(AuthRepository);
  const showMessageBar = useMessageBar();
  const t = useT();
  const load = useCallback(() => repository.listUsers(nav, "pending"), [nav, repository]);
  const { items, setItems, error, loading, reload } = useList<User>(load);
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());

  useEffect(() => {
    void reload();
  }, [reload]);

  const decide = async (user: User, status: "active" | "blocked") => {
    const id = user.id;
    if (id === null) return;
    if (status === "active" && user.primaryGroup === REVIEWER_ROLE) {
      const sure = await nav.showDialog<boolean>((dialog) => (
        <>
          <DialogTitle>{translate("Approve a Reviewer?")}</DialogTitle>
          <DialogContent>
            <Typography>
              {translate(
                "{names} will be able to approve and block accounts and give expert reviews for your hospital.",
                { names: user.names ?? translate("This person") },
              )}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => dialog.pop(false)}>{translate("Cancel")}</Button>
            <Button variant="contained" onClick={() => dialog.pop(true)}>
              {translate("Approve")}
            </Button>
          </DialogActions>
        </>
      ));
      if (sure !== true) return;
    }
    setBusy((old) => new Set(old).add(id));
    try {
      const result = await repository.setAccountStatus(nav, id, status);
      if (result.error !== null) {
        showMessageBar(result.error);
        return;
      }
      setItems((old) => (old ?? []).filter((u) => u.id !== id));
      const names = user.names;
      showMessageBar(
        names === null
          ? translate(status === "active" ? "The account approved" : "The account blocked")
          : translate(status === "active" ? "{names} approved" : "{names} blocked", { names }),
      );
    } catch (failure) {
      showMessageBar(exceptionText(failure));
    } finally {
      setBusy((old) => {
        const next = new Set(old);
        next.delete(id);
        return next;
      });
    }
  };

  const list = items ?? [];
  return (
    <ListState
      loading={loading}
      error={error}
      empty={list.length === 0}
      emptyText="No registrations are waiting"
      onRetry={() => void reload()}
    >
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {list.map((user) => {
          const asksReviewer = user.primaryGroup === REVIEWER_ROLE;
          const disabled = user.id !== null && busy.has(user.id);
          return (
            <Card
              key={user.id}
              variant="outlined"
              component="article"
              aria-label={user.names ?? t("Unnamed")}
              sx={{ p: 1.5, borderColor: asksReviewer ? "warning.main" : undefined }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
                <Typography sx={{ fontWeight: "bold", flex: 1, minWidth: 0 }}>
                  {user.names ?? t("Unnamed")}
                </Typography>
                <Chip
                  size="small"
                  label={user.primaryGroup ? choiceText(user.primaryGroup) : t("No role")}
                  color={asksReviewer ? "warning" : "default"}
                />
              </Box>
              {asksReviewer && (
                <Alert severity="warning" sx={{ my: 1, py: 0 }}>
                  {t(
                    "Asks for the Reviewer role: approving lets them approve accounts and give expert reviews.",
                  )}
                </Alert>
              )}
              <Typography sx={{ overflowWrap: "anywhere" }}>
                {user.email ?? t("No e-mail")}
              </Typography>
              <Typography>{user.phone ?? t("No phone")}</Typography>
              <Typography sx={{ fontSize: 12, fontStyle: "italic", color: "text.secondary" }}>
                {t("Registered {date}", { date: formatDateTime(user.createdAt) })}
              </Typography>
              <Box sx={{ display: "flex", gap: 1, justifyContent: "flex-end", mt: 1 }}>
                <Button
                  color="error"
                  disabled={disabled}
                  onClick={() => void decide(user, "blocked")}
                >
                  {t("Block")}
                </Button>
                <Button
                  variant="contained"
                  disabled={disabled}
                  onClick={() => void decide(user, "active")}
                >
                  {t("Approve")}
                </Button>
              </Box>
            </Card>
          );
        })}
      </Stack>
    </ListState>
  );
}

function ExpertReviews() {
  const nav = useNav();
  const repository = useRead(PatientRepository);
  const showMessageBar = useMessageBar();
  const t = useT();
  const load = useCallback(async () => {
    const result = await repository.listExpertQueue(nav);
    return result.error === null
      ? ApiResponse.success(result.data?.assessments ?? [])
      : ApiResponse.error<Assessment[]>(result.error);
  }, [nav, repository]);
  const { items, error, loading, reload } = useList<Assessment>(load);
  const [opening, setOpening] = useState(false);

  useEffect(() => {
    void reload();
  }, [reload]);

  const openConversation = async (exchange: Assessment) => {
    const sessionId = exchange.session_id;
    if (sessionId === null) return;
    setOpening(true);
    const result = await repository.getAssessmentHistory(nav, { pageSize: 999, sessionId });
    setOpening(false);
    if (result.error !== null) {
      showMessageBar(result.error);
      return;
    }
    const history = result.data?.assessments;
    await nav.pushNamed("/chat", { sessionId, history });
    // A verdict given there takes the answer off the queue.
    void reload();
  };

  const list = items ?? [];
  return (
    <ListState
      loading={loading}
      error={error}
      empty={list.length === 0}
      emptyText="No answers are awaiting an expert review"
      onRetry={() => void reload()}
    >
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {list.map((exchange) => (
          <Card
            key={exchange.id}
            variant="outlined"
            component="article"
            aria-label={exchange.patient_names ?? t("Unknown patient")}
          >
            <CardActionArea
              disabled={opening || exchange.session_id === null}
              onClick={() => void openConversation(exchange)}
              sx={{ p: 1.5 }}
            >
              <Typography sx={{ fontWeight: "bold" }}>
                {exchange.patient_names ?? t("Unknown patient")}
              </Typography>
              <Typography
                sx={{
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {plainText(exchange.question ?? "")}
              </Typography>
              {exchange.clinician_comments && (
                <Typography sx={{ fontSize: 14, color: "text.secondary", mt: 0.5 }}>
                  {t("Clinician: {comments}", { comments: exchange.clinician_comments })}
                </Typography>
              )}
              <Typography sx={{ fontSize: 12, fontStyle: "italic", color: "text.secondary" }}>
                {t("Asked {date}", { date: formatDateTime(exchange.created_at) })}
              </Typography>
            </CardActionArea>
          </Card>
        ))}
      </Stack>
    </ListState>
  );
}

export default ReviewQueuePage;
