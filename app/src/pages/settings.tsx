import ChevronRight from "@mui/icons-material/ChevronRight";
import Shield from "@mui/icons-material/Shield";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import { useState } from "react";
import { chooseLanguage } from "../i18n/choose";
import { useT } from "../i18n/i18n";
import { LANGUAGE_NAMES } from "../i18n/language_names";
import { isLanguage, LANGUAGE_CODES } from "../i18n/languages";
import { AppProvider } from "../providers/app";
import { AppLock, LOCK_AFTER_CHOICES } from "../providers/app_lock";
import { useMessageBar } from "../toolkit/message_bar";
import { usePlatform, useWatch } from "../toolkit/scope";
import { Scaffold } from "../widgets/scaffold";

// A row whose end holds a pick list: its text wraps clear of the list, not under it.
const selectRowSx = { pr: "152px" } as const;

export function SettingsPage() {
  const appProvider = useWatch(AppProvider);
  const lock = useWatch(AppLock);
  // Shown only: not stored or applied anywhere yet.
  const [_notificationsEnabled, setNotificationsEnabled] = useState(true);
  const t = useT();
  const showMessageBar = useMessageBar();
  const { preferences } = usePlatform();
  const _selectedLanguage = appProvider.translator.language;
  const _chooseLanguage = (value: unknown) => {
    if (!isLanguage(value)) return;
    chooseLanguage(preferences, value).catch(() =>
      showMessageBar(t("The language could not be loaded. Try again when connected.")),
    );
  };

  return (
    <Scaffold title={t("Settings")}>
      <List>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={_notificationsEnabled}
              onChange={(e) => setNotificationsEnabled(e.target.checked)}
              slotProps={{ input: { "aria-label": t("Enable Notifications") } }}
            />
          }
        >
          <ListItemText primary={t("Enable Notifications")} />
        </ListItem>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={appProvider.isDarkMode}
              onChange={(e) => void appProvider.toggleTheme(e.target.checked)}
              slotProps={{ input: { "aria-label": t("Enable Dark Mode") } }}
            />
          }
        >
          <ListItemText primary={t("Enable Dark Mode")} />
        </ListItem>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={appProvider.isHighContrast}
              onChange={(e) => void appProvider.toggleHighContrast(e.target.checked)}
              slotProps={{ input: { "aria-label": t("High contrast") } }}
            />
          }
        >
          <ListItemText primary={t("High contrast")} />
        </ListItem>
        <ListItem
          sx={selectRowSx}
          secondaryAction={
            <Select
              size="small"
              variant="standard"
              value={_selectedLanguage}
              onChange={(e) => _chooseLanguage(e.target.value)}
              inputProps={{ "aria-label": t("Language") }}
              // The list's box grows from 29 to 48 px over the row's padding; nothing drawn moves.
              sx={{ "& .MuiSelect-select": { pt: "11px", mt: "-10px", pb: "14px", mb: "-9px" } }}
            >
              {LANGUAGE_CODES.map((code) => (
                // Each language in its own name and script, whatever the language in force.
                <MenuItem key={code} value={code} lang={code} dir="auto">
                  {LANGUAGE_NAMES[code]}
                </MenuItem>
              ))}
            </Select>
          }
        >
          <ListItemText primary={t("Language")} secondary={LANGUAGE_NAMES[_selectedLanguage]} />
        </ListItem>
        <ListItem
          sx={selectRowSx}
          secondaryAction={
            <Select
              size="small"
              variant="standard"
              value={lock.lockAfterMinutes}
              onChange={(e) => void lock.setLockAfterMinutes(Number(e.target.value))}
              inputProps={{ "aria-label": t("Lock after") }}
              sx={{ "& .MuiSelect-select": { pt: "11px", mt: "-10px", pb: "14px", mb: "-9px" } }}
            >
              {LOCK_AFTER_CHOICES.map((minutes) => (
                <MenuItem key={minutes} value={minutes}>
                  {t("{n, plural, one {# minute} other {# minutes}}", { n: minutes })}
                </MenuItem>
              ))}
            </Select>
          }
        >
          <ListItemText
            primary={t("Lock after")}
            secondary={t("in the background, then the PIN is asked")}
          />
        </ListItem>
        {/* A list holds only items: each row button sits in one. */}
        <ListItem disablePadding>
          <ListItemButton>
            <ListItemText
              primary={t("Privacy Settings")}
              secondary={t("Manage your privacy and account settings")}
            />
            <ChevronRight aria-hidden />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton>
            <ListItemText
              primary={t("Account Security")}
              secondary={t("Change password or enable 2FA")}
            />
            <Shield aria-hidden />
          </ListItemButton>
        </ListItem>
      </List>
    </Scaffold>
  );
}

export default SettingsPage;
