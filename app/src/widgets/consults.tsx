import ArrowForwardIosIcon from "@mui/icons-material/ArrowForwardIos";
import BarChartIcon from "@mui/icons-material/BarChart";
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import FeedbackIcon from "@mui/icons-material/Feedback";
import HelpIcon from "@mui/icons-material/Help";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import SupportAgentIcon from "@mui/icons-material/SupportAgent";
import WorkspacePremiumIcon from "@mui/icons-material/WorkspacePremium";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { config } from "../config";
import { type MessageKey, translate, useT } from "../i18n/i18n";
import type { ConsultSummary } from "../repository/patients/models/consultd";
import { useMessageBar } from "../toolkit/message_bar";
import type { Nav } from "../toolkit/nav_types";
import { useNav } from "../toolkit/navigator";
import { usePlatform } from "../toolkit/scope";

export interface ConsultsOverviewProps {
  consultSummary?: ConsultSummary | null;
  unreadCount?: number | null;
}

/**
 * Opens the notifications page on top; `fromDashboard` tells it whether leaving it goes back to
 * this dashboard or builds a new one.
 */
export function openNotificationsPage(context: Nav, fromDashboard: boolean): void {
  void context.pushNamed("/notifications", { fromDashboard });
}

const NO_BADGE_HINT = "Complete 50 consults to earn a badge.";

/** The badge text from the service, or "" when there is none. */
export function badgeText(summary: ConsultSummary | null | undefined): string {
  return summary?.badge_message ?? "";
}

export function badgeHint(summary: ConsultSummary | null | undefined): string {
  const text = badgeText(summary);
  return text === "" ? NO_BADGE_HINT : text;
}

function InfoCard({
  icon,
  title,
  children,
  action,
}: {
  icon: ReactNode;
  title: string;
  children?: ReactNode;
  action?: ReactNode;
}) {
  return (
    <Card variant="outlined" component="section" aria-label={title} sx={{ borderRadius: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}>
        <Box sx={{ display: "flex", fontSize: 32 }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* A long word of a title ("Fonctionnement") breaks rather than runs out of its box. */}
          <Typography sx={{ fontWeight: "bold", overflowWrap: "anywhere", hyphens: "auto" }}>
            {title}
          </Typography>
          {children}
        </Box>
        {action}
      </Box>
    </Card>
  );
}

/** The dashboard's card list: counts, top performer, badge, feedback and help. Keeps no state. */
export function ConsultsOverview({ consultSummary, unreadCount }: ConsultsOverviewProps) {
  const nav = useNav();
  const { urlLauncher } = usePlatform();
  const showMessageBar = useMessageBar();
  const t = useT();
  const unread = unreadCount ?? 0;
  const badge = badgeText(consultSummary);
  const hint = badgeHint(consultSummary);
  const top = consultSummary?.top_performer ?? null;
  const showTop = top !== null && top.Names !== "" && (top.Count ?? 0) !== 0;

  const openHelp = async (failure: string) => {
    if (await urlLauncher.canOpen(config.helpUrl)) {
      await urlLauncher.open(config.helpUrl);
    } else {
      showMessageBar(translate(failure as MessageKey));
    }
  };

  return (
    <Stack spacing={1.5}>
      {unread > 0 && (
        <InfoCard
          icon={<NotificationsActiveIcon fontSize="inherit" sx={{ color: "#FF9800" }} />}
          title={t("You have {n} new notifications", { n: unread })}
          action={<Button onClick={() => openNotificationsPage(nav, false)}>{t("View")}</Button>}
        />
      )}
      <InfoCard
        icon={<BarChartIcon fontSize="inherit" color="primary" />}
        title={t("Your Performance")}
        action={
          <IconButton
            aria-label={t("Badge hint")}
            onClick={() => showMessageBar(translate(hint as MessageKey))}
            sx={{ color: "#FF9800" }}
          >
            <InfoOutlinedIcon />
          </IconButton>
        }
      >
        <Typography variant="body2">
          {t("Today: {n} assessments", { n: consultSummary?.today_consults ?? 0 })}
        </Typography>
        <Typography variant="body2">
          {t("Weekly: {n} assessments", { n: consultSummary?.weekly_consults ?? 0 })}
        </Typography>
        <Typography variant="body2">
          {t("Monthly: {n} assessments", { n: consultSummary?.monthly_consults ?? 0 })}
        </Typography>
      </InfoCard>
      {showTop && (
        <InfoCard
          icon={<EmojiEventsIcon fontSize="inherit" sx={{ color: "#FFB300" }} />}
          title={t("Top performers this week")}
        >
          <Typography variant="body2">
            {t("Dr. {names} with {n} consults", { names: top.Names ?? "", n: top.Count ?? 0 })}
          </Typography>
        </InfoCard>
      )}
      <InfoCard
        icon={<WorkspacePremiumIcon fontSize="inherit" sx={{ color: "#4CAF50" }} />}
        title={badge === "" ? t("Unlock a badge!") : t("You've earned a badge!")}
      >
        {/* The app's own hint in the language in force; the service's badge text as it came. */}
        <Typography variant="body2">{t(hint as MessageKey)}</Typography>
      </InfoCard>
      <InfoCard
        icon={<FeedbackIcon fontSize="inherit" sx={{ color: "#2196F3" }} />}
        title={t("Patient Feedback")}
        action={
          <IconButton
            aria-label={t("Open patient feedback")}
            onClick={() => void nav.pushNamed("/feedback")}
          >
            <ArrowForwardIosIcon />
          </IconButton>
        }
      >
        <Typography variant="body2">{t("Give us feedback on what patients are saying")}</Typography>
      </InfoCard>
      <InfoCard
        icon={<SupportAgentIcon fontSize="inherit" sx={{ color: "#F44336" }} />}
        title={t("Need Help?")}
        action={
          <Button onClick={() => void openHelp("Could not launch Help page")}>
            {t("Contact")}
          </Button>
        }
      >
        <Typography variant="body2">{t("Contact support for assistance.")}</Typography>
      </InfoCard>
      <InfoCard
        icon={<HelpIcon fontSize="inherit" sx={{ color: "#009688" }} />}
        title={t("How the App Works")}
        action={
          <Button onClick={() => void openHelp("Could not launch How it Works page")}>
            {t("Learn More")}
          </Button>
        }
      >
        <Typography variant="body2">
          {t("Learn how to use the app effectively to manage consults.")}
        </Typography>
      </InfoCard>
    </Stack>
  );
}
