// Placeholder until the assessment chat lands: it takes the chat's inputs and leaves as the chat
// will, so that decision support can open it.
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { Assessment } from "../repository/patients/models/history";
import type { Patient } from "../repository/patients/models/list";
import { useNav, usePopGuard } from "../toolkit/navigator";

export interface AssessmentChatPageProps {
  patient?: Patient;
  sessionId?: string;
  initialMessage?: string;
  history?: Assessment[];
  returnToDashboard?: boolean;
}

export function AssessmentChatPage({
  patient,
  returnToDashboard = false,
}: AssessmentChatPageProps) {
  const nav = useNav();
  const leave = () => (returnToDashboard ? nav.replaceAllNamed("/dashboard") : nav.pop());
  usePopGuard(leave);
  return (
    <Box>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={leave}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            Ardelva Assistant Chat
          </Typography>
        </Toolbar>
      </AppBar>
      {patient && (
        <Typography variant="h6" sx={{ p: 2, fontWeight: "bold" }}>
          {patient.names ?? "Unknown Name"}
        </Typography>
      )}
    </Box>
  );
}

export default AssessmentChatPage;
