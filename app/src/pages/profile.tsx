import AccessTime from "@mui/icons-material/AccessTime";
import Email from "@mui/icons-material/Email";
import Lock from "@mui/icons-material/Lock";
import Person from "@mui/icons-material/Person";
import Phone from "@mui/icons-material/Phone";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useT } from "../i18n/i18n";
import { AuthProvider } from "../providers/auth";
import { dateTimeToJson } from "../repository/json";
import { useNav } from "../toolkit/navigator";
import { useWatch } from "../toolkit/scope";
import { Scaffold } from "../widgets/scaffold";

const teal = "#009688";

function Row({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, py: 1 }}>
      <Box sx={{ color: teal, display: "flex" }} aria-hidden>
        {icon}
      </Box>
      <Typography variant="body1" sx={{ fontSize: 16, overflowWrap: "anywhere" }}>
        {text}
      </Typography>
    </Box>
  );
}

export function ProfilePage() {
  const user = useWatch(AuthProvider).loginResponse?.user ?? null;
  const nav = useNav();
  const t = useT();
  return (
    <Scaffold title={t("Profile")}>
      {user === null ? (
        <Box sx={{ flexGrow: 1, display: "grid", placeItems: "center", p: 3 }}>
          <Typography sx={{ textAlign: "center" }}>
            {t("No profile data available. Please log in.")}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ p: 3 }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mb: 2 }}>
            {t("Profile Information")}
          </Typography>
          <Row icon={<Person />} text={t("Name: {value}", { value: user.names ?? t("N/A") })} />
          <Row icon={<Email />} text={t("Email: {value}", { value: user.email ?? t("N/A") })} />
          <Row icon={<Phone />} text={t("Phone: {value}", { value: user.phone ?? t("N/A") })} />
          <Row
            icon={<VerifiedUser />}
            text={t("Account Status: {value}", { value: user.accountStatus ?? t("N/A") })}
          />
          <Row
            icon={<AccessTime />}
            text={t("Last Login: {value}", {
              value: user.lastLogin ? dateTimeToJson(user.lastLogin) : t("N/A"),
            })}
          />
          <Button
            variant="outlined"
            startIcon={<Lock />}
            sx={{ mt: 3 }}
            onClick={() => void nav.pushNamed("/change_password")}
          >
            {t("Change Password")}
          </Button>
        </Box>
      )}
    </Scaffold>
  );
}

export default ProfilePage;
