import ChatIcon from "@mui/icons-material/Chat";
import EventRepeatIcon from "@mui/icons-material/EventRepeat";
import FavoriteIcon from "@mui/icons-material/Favorite";
import HistoryIcon from "@mui/icons-material/History";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import NotificationsIcon from "@mui/icons-material/Notifications";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import { alpha } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { type MessageKey, translate, useT } from "../i18n/i18n";
import type { PushMessaging } from "../platform/types";
import { AuthProvider } from "../providers/auth";
import { type LoginResponse, REVIEWER_ROLE } from "../repository/auth/models/login";
import { AuthRepository } from "../repository/auth/repository";
import type { ConsultSummary } from "../repository/patients/models/consultd";
import { PatientRepository } from "../repository/patients/repository";
import { type ShowMessageBar, useMessageBar } from "../toolkit/message_bar";
import type { Nav } from "../toolkit/nav_types";
import { useNav } from "../toolkit/navigator";
import { useAppScope, usePlatform, useRead, useWatch } from "../toolkit/scope";
import { ConsultsOverview, openNotificationsPage } from "../widgets/consults";
import type { ConsentDecision } from "../widgets/dashboard_menu";
import { AppLogo } from "../widgets/logo";
import { phoneColumnSx } from "../widgets/phone_column";

export interface NotificationDeps {
  auth: AuthProvider;
  push: PushMessaging;
  showMessageBar: ShowMessageBar;
  /** How long an unanswered permission question holds the rest back (a browser's stays open). */
  permissionWaitMs?: number;
  /** How long a slow unread count holds the stream back; past it the stream starts from now. */
  countWaitMs?: number;
}

/**
 * The push set-up of one dashboard: permission, topics, token, and what incoming and tapped
 * messages do. Returns the function that removes its listeners once that dashboard has closed.
 */
export function initNotifications(
  context: Nav,
  { auth, push, showMessageBar, permissionWaitMs = 5000, countWaitMs = 10_000 }: NotificationDeps,
): () => void {
  let closed = false;
  const removers: Array<() => void> = [];
  const listen = (remove: () => void) => {
    if (closed) remove();
    else removers.push(remove);
  };
  const run = async () => {
    const userId = auth.loginResponse?.user?.id ?? null;
    // Not waited for here: the permission question runs meanwhile.
    const counted = auth.fetchUnreadNotifs(context);
    const ask = (provisional: boolean) =>
      Promise.race([
        push.requestPermission({ provisional }).catch(() => "denied" as const),
        new Promise<"unanswered">((resolve) =>
          setTimeout(() => resolve("unanswered"), permissionWaitMs),
        ),
      ]);
    const status = await ask(false);
    if (status !== "granted" && status !== "provisional" && status !== "unanswered") {
      await ask(true);
    }
    // The stream starts after the newest notification the count covers: one stored between the
    // count's answer and the stream's opening is sent first instead of being missed.
    await Promise.race([counted, new Promise((resolve) => setTimeout(resolve, countWaitMs))]);
    if (closed) return;
    const latest = auth.latestNotificationId;
    if (latest !== null) push.resumeAfter(String(latest));
    // Listening before subscribing: what the stream sends first is not lost.
    listen(
      push.onMessage(async () => {
        await auth.fetchUnreadNotifs(context);
        if (closed) return;
        showMessageBar(translate("New notification"), {
          action: {
            label: translate("View"),
            onPressed: () => openNotificationsPage(context, false),
          },
        });
      }),
    );
    const topics =
      userId === null ? ["notifs"] : ["notifs", `expert_review_${userId}`, `gpt_report_${userId}`];
    for (const topic of topics) push.subscribeToTopic(topic).catch(() => {});
    await push.getInitialMessage().catch(() => null);
    if (closed) return;
    listen(push.onMessageOpenedApp(() => openNotificationsPage(context, false)));
    const fcm = push.service === "fcm" ? "fcm" : undefined;
    listen(push.onTokenRefresh((token) => void auth.updateFcmToken(context, token, fcm)));
    const token = await push.getToken().catch(() => null);
    if (!closed) void auth.updateFcmToken(context, token ?? "", fcm);
  };
  void run();
  return () => {
    closed = true;
    for (const remove of removers.splice(0)) remove();
  };
}

/** Opens the patient list on top. */
export function openPatientList(context: Nav): void {
  void context.pushNamed("/patients");
}

/** The first word of the signed-in worker's names, or "User" in the worker's language. */
export function firstName(loginResponse: LoginResponse | null): string {
  const names = loginResponse?.user?.names;
  if (!names) return translate("User");
  return names.split(" ")[0];
}

/** The bell's badge text: nothing at 0, the count up to 5, "5+" above. */
export function bellBadge(unreadCount: number | null | undefined): string | null {
  const count = unreadCount ?? 0;
  if (count <= 0) return null;
  return count > 5 ? "5+" : String(count);
}

type MenuValue = "review_queue" | "programme_report" | "profile" | "settings" | "about" | "logout";

const menuEntries: Array<[label: MessageKey, value: MenuValue]> = [
  ["Profile", "profile"],
  ["Settings", "settings"],
  ["About", "about"],
  ["Logout", "logout"],
];

/** Reviewers have their queue and the programme report first; the four entries stay as they are for everyone. */
export function menuFor(loginResponse: LoginResponse | null): Array<[MessageKey, MenuValue]> {
  const reviewer = loginResponse?.user?.primaryGroup === REVIEWER_ROLE;
  return reviewer
    ? [["Review Queue", "review_queue"], ["Programme Report", "programme_report"], ...menuEntries]
    : menuEntries;
}

/** What loads after the first screen: the menu, the consent dialog, the outbox and the terms. */
const laterParts = () => import("../widgets/dashboard_menu");
const DashboardMenu = lazy(() => laterParts().then((m) => ({ default: m.DashboardMenu })));
const OutboxPanel = lazy(() =>
  import("../widgets/outbox").then((m) => ({ default: m.OutboxPanel })),
);
const DraftOffer = lazy(() =>
  import("../widgets/draft_offer").then((m) => ({ default: m.DraftOffer })),
);

export function DashboardPage() {
  const nav = useNav();
  const services = usePlatform();
  const scope = useAppScope();
  const auth = useWatch(AuthProvider);
  const patientRepository = useRead(PatientRepository);
  const authRepository = useRead(AuthRepository);
  const [_consultSummary, setConsultSummary] = useState<ConsultSummary | null>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its first opening on, so that it can animate its closing.
  const menuUsed = useRef(false);
  if (menuAnchor !== null) menuUsed.current = true;
  const showMessageBar = useMessageBar();
  const started = useRef(false);
  const stopNotifications = useRef<(() => void) | null>(null);
  const t = useT();

  const _fetchConsultSummary = useCallback(async () => {
    const response = await patientRepository.fetchConsultSummary(nav);
    if (response.error === null) setConsultSummary(response.data);
  }, [patientRepository, nav]);
  // An assessment the outbox sent counts now.
  const refreshConsultSummary = useCallback(
    () => void _fetchConsultSummary(),
    [_fetchConsultSummary],
  );

  // Started once per dashboard and not waited for; each shows its own dialog when ready.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    stopNotifications.current = initNotifications(nav, {
      auth,
      push: services.push,
      showMessageBar,
    });
    void _fetchConsultSummary();
    // The update code loads with the check, not with the dashboard; only the Android app installs
    // a package, a browser's install updates through its service worker.
    if (services.installer.installsApps) {
      void import("../update")
        .then((m) => m.updateApp(nav, authRepository))
        .catch((error: unknown) => services.crash.recordError({ error }));
    }
    void import("../widgets/terms")
      .then((m) => m.checkTermsAndConditions(nav, () => {}, services))
      .catch((error: unknown) => services.crash.recordError({ error }));
    // The menu and the consent dialog, fetched now so that they open at once when asked for.
    void laterParts().catch(() => {});
  }, [nav, _fetchConsultSummary, authRepository, services, auth, showMessageBar]);

  // A closed dashboard no longer reacts to push messages; the next one registers its own.
  useEffect(() => () => stopNotifications.current?.(), []);

  const onMenu = async (value: MenuValue) => {
    setMenuAnchor(null);
    switch (value) {
      case "review_queue":
        void nav.pushNamed("/review_queue");
        break;
      case "programme_report":
        void nav.pushNamed("/programme_report");
        break;
      case "profile":
        void nav.pushNamed("/profile");
        break;
      case "settings":
        void nav.pushNamed("/settings");
        break;
      case "about":
        void nav.pushNamed("/about");
        break;
      case "logout":
        {
          const { confirmLogoutWithOutbox } = await import("../widgets/outbox");
          if (!(await confirmLogoutWithOutbox(nav, scope, auth.loginResponse?.user?.id))) break;
        }
        await auth.logout(nav);
        void services.push.stop();
        nav.replaceAllNamed("/login");
        break;
    }
  };

  const startNewAssessment = async () => {
    const { ConsentDialog } = await laterParts();
    const decision = await nav.showDialog<ConsentDecision>(
      (dialog) => <ConsentDialog dialog={dialog} />,
      {
        dismissible: false,
      },
    );
    if (decision === "proceed") void nav.pushNamed("/new_patient");
  };

  const badge = bellBadge(auth.unreadCount);
  const menuOpen = menuAnchor !== null;
  return (
    <Box sx={[phoneColumnSx, { display: "flex", flexDirection: "column" }]}>
      <AppBar position="sticky">
        <Toolbar>
          <Box sx={{ flexGrow: 1, display: "flex", alignItems: "center", gap: 1 }}>
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
              Ardelva
            </Typography>
            <AppLogo size={20} tint="primary.contrastText" alt="" />
          </Box>
          <IconButton
            color="inherit"
            aria-label={badge ? t("Notifications, {badge} unread", { badge }) : t("Notifications")}
            onClick={() => openNotificationsPage(nav, true)}
          >
            <Box component="span" sx={{ position: "relative", display: "inline-flex" }}>
              <NotificationsIcon />
              {badge !== null && (
                <Box
                  component="span"
                  sx={{
                    position: "absolute",
                    top: -4,
                    left: 14,
                    minWidth: 20,
                    height: 20,
                    px: 0.75,
                    borderRadius: 10,
                    boxSizing: "border-box",
                    // Red in both themes; the dark scheme's error colour is a pale pink.
                    bgcolor: "#F44336",
                    color: "#FFFFFF",
                    fontSize: 12,
                    fontWeight: 500,
                    lineHeight: "20px",
                    textAlign: "center",
                  }}
                >
                  {badge}
                </Box>
              )}
            </Box>
          </IconButton>
          <IconButton
            color="inherit"
            edge="end"
            aria-label={t("Menu")}
            aria-haspopup="menu"
            aria-controls={menuOpen ? "dashboard-menu" : undefined}
            aria-expanded={menuOpen || undefined}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          {menuUsed.current && (
            <Suspense fallback={null}>
              <DashboardMenu
                id="dashboard-menu"
                anchorEl={menuAnchor}
                entries={menuFor(auth.loginResponse).map(([label, value]) => [t(label), value])}
                onChoose={(value) => void onMenu(value as MenuValue)}
                onClose={() => setMenuAnchor(null)}
              />
            </Suspense>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, px: 2, py: 2 }}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 600, mb: 1.5 }}>
          {t("Welcome Back, {name}", { name: firstName(auth.loginResponse) })}
        </Typography>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 2,
            py: 1.5,
            mb: 2,
            borderRadius: 2,
            bgcolor: (theme) => alpha(theme.palette.primary.main, 0.12),
          }}
        >
          <FavoriteIcon sx={{ color: "#F44336" }} />
          <Typography sx={{ fontStyle: "italic" }}>
            {t("Let's take care of patients together!")}
          </Typography>
        </Box>
        <Suspense fallback={null}>
          <DraftOffer />
          <OutboxPanel onSent={refreshConsultSummary} />
        </Suspense>
        <Stack spacing={1.5} sx={{ mb: 2 }}>
          <Button
            variant="contained"
            size="large"
            startIcon={<PersonAddIcon />}
            onClick={startNewAssessment}
          >
            {t("New Patient Assessment")}
          </Button>
          <Button
            variant="contained"
            size="large"
            startIcon={<HistoryIcon />}
            onClick={() => openPatientList(nav)}
          >
            {t("View Past Assessments")}
          </Button>
          <Button
            variant="contained"
            size="large"
            startIcon={<EventRepeatIcon />}
            onClick={() => void nav.pushNamed("/followups")}
          >
            {t("Due and Overdue")}
          </Button>
          <Button
            variant="contained"
            size="large"
            startIcon={<ChatIcon />}
            onClick={() => void nav.pushNamed("/chat")}
          >
            {t("Chat with AI Assistant")}
          </Button>
        </Stack>
        <ConsultsOverview consultSummary={_consultSummary} unreadCount={auth.unreadCount} />
        <Typography sx={{ color: "grey.600", textAlign: "center", mt: 3, mb: 1 }}>
          {t("Ardelva - Powered by AI")}
        </Typography>
      </Box>
    </Box>
  );
}

export default DashboardPage;
