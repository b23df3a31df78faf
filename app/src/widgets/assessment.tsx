import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { translate, useT } from "../i18n/i18n";
import type { Assessment, AssessmentHistory } from "../repository/patients/models/history";
import { PatientRepository } from "../repository/patients/repository";
import { ApiResponse } from "../repository/types";
import { useMessageBar } from "../toolkit/message_bar";
import { useNav } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { exceptionText, formatDateStr, formatDateTime } from "../utils/format";
import { PROMPT_OPENING } from "./new_patient/prompt";

/**
 * What a history card says the conversation was: the worker's own question, or, for one that
 * began with an assessment's generated prompt, "Assessment of {date}".
 */
export function conversationLine(assessment: Assessment): string {
  const question = assessment.question;
  if (question === null) return translate("No details available");
  if (!question.startsWith(PROMPT_OPENING)) return question;
  const date = assessment.created_at;
  return translate("Assessment of {date}", {
    date: date === null ? translate("Unknown") : formatDateStr(date.toISOString()),
  });
}

/**
 * One earlier conversation in a patient's history; "View More" opens it in the chat, and
 * `onReturned` runs once the worker comes back from it.
 */
export function AssessmentCard({
  assessment,
  onReturned,
}: {
  assessment: Assessment;
  onReturned?: () => void;
}) {
  const nav = useNav();
  const repository = useRead(PatientRepository);
  const showMessageBar = useMessageBar();
  const t = useT();
  const [_isLoading, setIsLoading] = useState(false);
  // The button is disabled only once React has drawn it; a second press in between stops here.
  const loading = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const viewHistory = async () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    const sessionId = assessment.session_id;
    let result: ApiResponse<AssessmentHistory>;
    try {
      result = await repository.getAssessmentHistory(nav, { pageSize: 999, sessionId });
    } catch (error) {
      result = ApiResponse.error(exceptionText(error));
    } finally {
      loading.current = false;
    }
    // Left behind: the worker is elsewhere now, so nothing opens over it.
    if (!open.current) return;
    setIsLoading(false);
    if (result.error === null) {
      const history = result.data?.assessments;
      await nav.pushNamed("/chat", { sessionId: sessionId ?? undefined, history });
      onReturned?.();
    } else {
      showMessageBar(result.error);
    }
  };

  const names = assessment.patient_names;
  return (
    <Card
      variant="outlined"
      data-testid="history-card"
      sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1.5 }}
    >
      {/* Lines wrap: at 360 px a date cut short would lose its time. */}
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        <Typography sx={{ fontWeight: 700 }}>
          {t("On {date}", { date: formatDateTime(assessment.created_at) })}
        </Typography>
        {names !== null && names !== "" && (
          <Typography variant="body2">{t("Patient: {names}", { names })}</Typography>
        )}
        <Typography variant="body2" sx={{ fontStyle: "italic" }}>
          {conversationLine(assessment)}
        </Typography>
      </Box>
      <Button
        size="small"
        disabled={_isLoading}
        onClick={() => void viewHistory()}
        sx={{ flexShrink: 0 }}
      >
        {_isLoading
          ? t("Please wait")
          : t("{opens, select, conversation {View More} other {View More}}", {
              opens: "conversation",
            })}
      </Button>
    </Card>
  );
}
