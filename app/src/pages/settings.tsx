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
import { AppProvider } from "../providers/app";
import { AppLock, LOCK_AFTER_CHOICES } from "../providers/app_lock";
import { useWatch } from "../toolkit/scope";
import { Scaffold } from "../widgets/scaffold";

const languages = ["English", "French", "Spanish"];

export function SettingsPage() {
  const appProvider = useWatch(AppProvider);
  const lock = useWatch(AppLock);
  // Shown only: neither value is stored or applied anywhere yet.
  const [_notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [_selectedLanguage, setSelectedLanguage] = useState("English");

  return (
    <Scaffold title="Settings">
      <List>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={_notificationsEnabled}
              onChange={(e) => setNotificationsEnabled(e.target.checked)}
              slotProps={{ input: { "aria-label": "Enable Notifications" } }}
            />
          }
        >
          <ListItemText primary="Enable Notifications" />
        </ListItem>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={appProvider.isDarkMode}
              onChange={(e) => void appProvider.toggleTheme(e.target.checked)}
              slotProps={{ input: { "aria-label": "Enable Dark Mode" } }}
            />
          }
        >
          <ListItemText primary="Enable Dark Mode" />
        </ListItem>
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={appProvider.isHighContrast}
              onChange={(e) => void appProvider.toggleHighContrast(e.target.checked)}
              slotProps={{ input: { "aria-label": "High contrast" } }}
            />
          }
        >
          <ListItemText primary="High contrast" />
        </ListItem>
        <ListItem
          secondaryAction={
            <Select
              size="small"
              variant="standard"
              value={_selectedLanguage}
              onChange={(e) => setSelectedLanguage(e.target.value)}
              inputProps={{ "aria-label": "Language" }}
              // The list's box grows from 29 to 48 px over the row's padding; nothing drawn moves.
              sx={{ "& .MuiSelect-select": { pt: "11px", mt: "-10px", pb: "14px", mb: "-9px" } }}
            >
              {languages.map((language) => (
                <MenuItem key={language} value={language}>
                  {language}
                </MenuItem>
              ))}
            </Select>
          }
        >
          <ListItemText primary="Language" secondary={_selectedLanguage} />
        </ListItem>
        <ListItem
          secondaryAction={
            <Select
              size="small"
              variant="standard"
              value={lock.lockAfterMinutes}
              onChange={(e) => void lock.setLockAfterMinutes(Number(e.target.value))}
              inputProps={{ "aria-label": "Lock after" }}
              sx={{ "& .MuiSelect-select": { pt: "11px", mt: "-10px", pb: "14px", mb: "-9px" } }}
            >
              {LOCK_AFTER_CHOICES.map((minutes) => (
                <MenuItem key={minutes} value={minutes}>
                  {minutes === 1 ? "1 minute" : `${minutes} minutes`}
                </MenuItem>
              ))}
            </Select>
          }
        >
          <ListItemText primary="Lock after" secondary="in the background, then the PIN is asked" />
        </ListItem>
        {/* A list holds only items: each row button sits in one. */}
        <ListItem disablePadding>
          <ListItemButton>
            <ListItemText
              primary="Privacy Settings"
              secondary="Manage your privacy and account settings"
            />
            <ChevronRight aria-hidden />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton>
            <ListItemText primary="Account Security" secondary="Change password or enable 2FA" />
            <Shield aria-hidden />
          </ListItemButton>
        </ListItem>
      </List>
    </Scaffold>
  );
}

export default SettingsPage;
