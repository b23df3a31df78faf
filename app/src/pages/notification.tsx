/**
 * The stored notifications, a page at a time; "View More" marks one read and opens what it
 * points to (a reviewed conversation, or its text in a dialog).
 *
 *   nav.push(() => <NotificationsPage fromDashboard />);  // from the bell: back returns here
 *   nav.push(() => <NotificationsPage />);  // anywhere else: back builds a new dashboard
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import { getContrastRatio, type Theme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type ReactNode, type TouchEvent, useCallback, useEffect, useRef, useState } from "react";
import { type MessageKey, translate, useT } from "../i18n/i18n";
import { AuthProvider } from "../providers/auth";
import { type Message, NOTIFICATIONS_PAGE_SIZE } from "../repository/patients/models/notifications";
import { PatientRepository } from "../repository/patients/repository";
import { useMessageBar } from "../toolkit/message_bar";
import { useNav, usePopGuard } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { exceptionText, formatDateTime } from "../utils/format";
import { CONNECTION_ERROR, isHelperError } from "../utils/http";
import { phoneColumnSx } from "../widgets/phone_column";

export interface NotificationsPageProps {
  /** True when the dashboard's bell opened the page: leaving it returns to that dashboard. */
  fromDashboard?: boolean;
}

/** The notification's "action", "" when it has none. */
export function actionOf(notification: Message): string {
  const action = notification.data?.action;
  return typeof action === "string" ? action : "";
}

function sessionIdOf(notification: Message): string | null {
  const sessionId = notification.data?.session_id;
  return typeof sessionId === "string" ? sessionId : null;
}

/** What the page says when the service cannot be reached, in place of the error's text. */
export const NO_CONNECTION = "No connection. Pull to try again.";
const markFailedText = (error: string) =>
  translate("Failed to mark notification as read: {error}", { error });
// How far a pull down must go to try again, in CSS pixels.
const PULL_DISTANCE = 70;

export function NotificationsPage({ fromDashboard = false }: NotificationsPageProps) {
  const nav = useNav();
  const repository = useRead(PatientRepository);
  const auth = useRead(AuthProvider);
  const showMessageBar = useMessageBar();
  const t = useT();
  const [_notifications, setNotifications] = useState<Message[]>([]);
  const [_lastId, setLastId] = useState<number | null>(null);
  // The first page is asked for at once: no frame says "No Notifications" before it came.
  const [_isLoading, setIsLoading] = useState(true);
  const [_markingRead, setMarkingRead] = useState<ReadonlyMap<number, boolean>>(new Map());
  const [_hasMore, setHasMore] = useState(true);
  const [_error, setError] = useState<string | null>(null);
  // Notifications marked read on this page: the list still shows them as they were loaded.
  const readHere = useRef(new Set<number>());
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const leave = () => (fromDashboard ? nav.pop() : nav.replaceAllNamed("/dashboard"));
  usePopGuard(leave);

  const _fetchNotifications = useCallback(
    async ({ lastId = null }: { lastId?: number | null } = {}) => {
      setIsLoading(true);
      setError(null);
      try {
        const result = await repository.listNotifications(nav, lastId);
        if (isHelperError(result.error, CONNECTION_ERROR)) {
          setError(NO_CONNECTION);
          return;
        }
        if (result.error !== null) throw new Error(result.error);
        const page = result.data;
        const received = page?.messages ?? [];
        setNotifications((old) => {
          const kept = lastId === null ? [] : [...old];
          const ids = new Set(kept.map((n) => n.id));
          for (const notification of received) {
            if (ids.has(notification.id)) continue;
            ids.add(notification.id);
            kept.push(notification);
          }
          return kept;
        });
        setLastId(page?.last_id ?? null);
        // A page shorter than the service's page is the last one.
        setHasMore(received.length >= NOTIFICATIONS_PAGE_SIZE);
        if (lastId === null) {
          const ids = received.flatMap((n) => (n.id === null ? [] : [n.id]));
          if (ids.length > 0) void auth.notificationsListed(nav, Math.max(...ids));
        }
      } catch (failure) {
        setError(exceptionText(failure));
      } finally {
        setIsLoading(false);
      }
    },
    [nav, repository, auth],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _fetchNotifications();
  }, [_fetchNotifications]);

  const setMarking = (id: number, value: boolean) =>
    setMarkingRead((old) => new Map(old).set(id, value));

  const viewNotificationDetails = (notification: Message) => {
    void nav.showDialog((dialog) => (
      <>
        <DialogTitle>{notification.title ?? translate("No Title")}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-wrap" }}>
            {notification.body ?? translate("No Body")}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => dialog.pop()}>{translate("Close")}</Button>
        </DialogActions>
      </>
    ));
  };

  const viewHistory = async (sessionId: string) => {
    setIsLoading(true);
    const result = await repository.getAssessmentHistory(nav, { pageSize: 999, sessionId });
    setIsLoading(false);
    // The worker may have left while the conversation loaded.
    if (!open.current) return;
    if (result.error === null) {
      const history = result.data?.assessments;
      void nav.pushNamed("/chat", { sessionId, history });
    } else {
      showMessageBar(result.error);
    }
  };

  const _markRead = async (notification: Message, followUp: () => void | Promise<void>) => {
    const id = notification.id ?? -1;
    setMarking(id, true);
    setError(null);
    try {
      if (notification.id === null) throw new Error(translate("The notification has no id"));
      const result = await repository.readNotification(nav, id);
      if (result.error === null) {
        // Only a notification that was unread lowers the count.
        if (notification.read !== true && !readHere.current.has(id)) auth.unreadOne();
        readHere.current.add(id);
        if (open.current) await followUp();
      } else {
        showMessageBar(markFailedText(result.error));
      }
    } catch (failure) {
      showMessageBar(markFailedText(exceptionText(failure)));
    } finally {
      setMarking(id, false);
    }
  };

  const viewMore = (notification: Message) =>
    _markRead(notification, async () => {
      if (actionOf(notification) === "expert_review") {
        const sessionId = sessionIdOf(notification);
        if (sessionId !== null) await viewHistory(sessionId);
      } else {
        viewNotificationDetails(notification);
      }
    });

  let body: ReactNode;
  const retry = () => {
    setError(null);
    void _fetchNotifications({ lastId: _lastId });
  };
  // A pull down on the page, as the message says, tries again; so does "Retry".
  const pullStart = useRef<number | null>(null);
  const pullToRetry = {
    onTouchStart: (event: TouchEvent) => {
      pullStart.current = window.scrollY <= 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = pullStart.current;
      pullStart.current = null;
      const to = event.changedTouches[0]?.clientY;
      if (from !== null && to !== undefined && to - from > PULL_DISTANCE) retry();
    },
  };

  if (_isLoading && _notifications.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label={t("Loading notifications")} />
      </Box>
    );
  } else if (_error !== null && _notifications.length === 0) {
    body = (
      <Box
        data-testid="pull-to-retry"
        {...pullToRetry}
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <Box role="alert" sx={{ textAlign: "center", p: 3 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: "bold", mb: 1 }}>
            {t("Error")}
          </Typography>
          {/* The page's own text in the language in force; the service's as it came. */}
          <Typography sx={{ mb: 2 }}>{t(_error as MessageKey)}</Typography>
          <Button variant="contained" onClick={retry}>
            {t("Retry")}
          </Button>
        </Box>
      </Box>
    );
  } else if (_notifications.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography sx={{ color: "grey.600" }}>{t("No Notifications")}</Typography>
      </Box>
    );
  } else {
    body = (
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {_notifications.map((notification) => (
          <NotificationCard
            key={notification.id}
            notification={notification}
            read={notification.read === true || readHere.current.has(notification.id ?? -1)}
            marking={_markingRead.get(notification.id ?? -1) === true}
            onViewMore={() => void viewMore(notification)}
          />
        ))}
        {_hasMore && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
            {_isLoading ? (
              <CircularProgress size={28} aria-label={t("Loading more notifications")} />
            ) : (
              <Button
                variant="outlined"
                onClick={() => void _fetchNotifications({ lastId: _lastId })}
              >
                {t("Load More")}
              </Button>
            )}
          </Box>
        )}
      </Stack>
    );
  }

  return (
    <Box sx={[phoneColumnSx, { minHeight: "100dvh", display: "flex", flexDirection: "column" }]}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t("Back")} onClick={leave}>
            <ArrowBack
              sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }}
            />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            {t("Notifications")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
        {body}
      </Box>
    </Box>
  );
}

function NotificationCard({
  notification,
  read,
  marking,
  onViewMore,
}: {
  notification: Message;
  read: boolean;
  marking: boolean;
  onViewMore: () => void;
}) {
  const t = useT();
  const title = notification.title ?? t("No Title");
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={read ? title : t("{title}, unread", { title })}
      data-read={read}
      // Unread: a tinted card with a bar in the primary colour and a bold title; read: plain,
      // quieter text. In both themes, and not by colour alone.
      sx={[
        { p: 1.5, borderLeftWidth: 4 },
        read
          ? { borderLeftColor: "divider", color: "text.secondary" }
          : { borderLeftColor: "primary.main", bgcolor: "action.hover" },
      ]}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {!read && (
          <Box
            component="span"
            sx={{
              px: 0.75,
              borderRadius: 1,
              fontSize: 12,
              fontWeight: 700,
              bgcolor: "primary.main",
              color: newBadgeText,
            }}
          >
            {t("New")}
          </Box>
        )}
        <Typography
          sx={{ fontWeight: read ? 500 : 800, color: read ? "text.secondary" : "text.primary" }}
        >
          {title}
        </Typography>
      </Box>
      <Typography
        sx={{
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {notification.body ?? t("No Body")}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", mt: 1, minHeight: 30.75 }}>
        <Typography sx={{ flex: 1, fontSize: 12, fontStyle: "italic" }}>
          {formatDateTime(notification.created_at)}
        </Typography>
        {actionOf(notification) !== "" && (
          <Button size="small" disabled={marking} onClick={onViewMore}>
            {/* One English text; other languages say what it opens. */}
            {t("{opens, select, conversation {View More} other {View More}}", {
              opens: actionOf(notification) === "expert_review" ? "conversation" : "text",
            })}
          </Button>
        )}
      </Box>
    </Card>
  );
}

/** Black or white, whichever reads better on the primary colour (light in the dark theme). */
function newBadgeText(theme: Theme): string {
  const bg = theme.palette.primary.main;
  return getContrastRatio("#000", bg) > getContrastRatio("#fff", bg) ? "#000" : "#fff";
}

export default NotificationsPage;
