import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useT } from "../i18n/i18n";
import { PatientRepository } from "../repository/patients/repository";
import { useMessageBar } from "../toolkit/message_bar";
import { useNav } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { exceptionText } from "../utils/format";
import { Scaffold } from "../widgets/scaffold";

export function PatientFeedbackPage() {
  const nav = useNav();
  const showMessageBar = useMessageBar();
  const t = useT();
  const patientRepository = useRead(PatientRepository);
  const [text, setText] = useState("");
  const [_isSubmitting, setIsSubmitting] = useState(false);

  const _submitFeedback = async () => {
    if (text === "") {
      showMessageBar(t("Please enter feedback."));
      return;
    }
    setIsSubmitting(true);
    try {
      const response = await patientRepository.submitTicket(nav, text.trim());
      if (response.error !== null) {
        showMessageBar(response.error);
      } else {
        showMessageBar(t("Feedback submitted successfully!"));
        setText("");
        nav.pop();
      }
    } catch (e) {
      showMessageBar(t("Failed to submit feedback: {error}", { error: exceptionText(e) }));
    } finally {
      setIsSubmitting(false);
    }
  };

  return (
    <Scaffold title={t("Patient Feedback")}>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {t("Give us feedback on what patients are saying")}
        </Typography>
        <TextField
          multiline
          rows={5}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={t("Type feedback here...")}
          slotProps={{ htmlInput: { "aria-label": t("Patient feedback") } }}
          sx={{ "& .MuiOutlinedInput-root": { borderRadius: "12px" } }}
        />
        <Button
          variant="contained"
          disabled={_isSubmitting}
          onClick={() => void _submitFeedback()}
          sx={{ fontSize: 16, fontWeight: 700, minHeight: 44 }}
        >
          {_isSubmitting ? (
            <CircularProgress size={22} sx={{ color: "#fff" }} aria-label={t("Submitting")} />
          ) : (
            t("Submit Feedback")
          )}
        </Button>
      </Box>
    </Scaffold>
  );
}

export default PatientFeedbackPage;
