import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { memo, useRef, useState } from "react";
import { v4 as uuidv4 } from "uuid";
import { type MessageKey, useT } from "../i18n/i18n";
import type { FormProvider } from "../providers/form";
import type { Patient } from "../repository/patients/models/list";
import type { Nav } from "../toolkit/nav_types";
import { useNav } from "../toolkit/navigator";
import { generatePrompt } from "./new_patient/prompt";

export const decisionSupportTopics = [
  "Diagnostic Support",
  "Personalized Medication Recommendations",
  "Adherence to Evidence-Based Guidelines",
  "Proactive Treatment Adjustments",
  "Integration with Wearable and IoT Data",
  "Patient-Specific Risk Stratification",
] as const;

/**
 * Offers AI support on a stored assessment: shows the topic sheet, then opens exactly one chat,
 * whether the worker presses "Ask AI" or dismisses the sheet.
 */
export function startAssessment(
  nav: Nav,
  patient: Patient | null,
  form: FormProvider,
  course: string | null = null,
): void {
  let done = false;
  const openChat = (from: Nav, titles: string[]) => {
    const prompt = generatePrompt(titles, form, course);
    const sessionId = uuidv4();
    void from.pushNamed("/chat", {
      patient: patient ?? undefined,
      sessionId,
      initialMessage: prompt,
      returnToDashboard: true,
    });
  };
  const closed = nav.showBottomSheet((sheetNav) => (
    <DecisionSupportBottomSheet
      onSubmit={(titles) => {
        if (done) return;
        done = true;
        openChat(sheetNav, titles);
      }}
    />
  ));
  void closed.then(() => {
    if (done) return;
    done = true;
    // An empty list stands for the default topics.
    openChat(nav, []);
  });
}

export interface DecisionSupportBottomSheetProps {
  onSubmit: (selectedTitles: string[]) => void;
}

export function DecisionSupportBottomSheet({ onSubmit }: DecisionSupportBottomSheetProps) {
  const nav = useNav();
  const t = useT();
  // Ticking appends to the end, so the order is that of the ticks; rows redraw themselves.
  const selected = useRef<string[]>([...decisionSupportTopics]);

  const toggle = (title: string, ticked: boolean) => {
    const without = selected.current.filter((t) => t !== title);
    selected.current = ticked ? [...without, title] : without;
  };

  const askAi = () => {
    nav.pop();
    onSubmit([...selected.current]);
  };

  return (
    <Box sx={{ p: 2, maxHeight: "100dvh", overflowY: "auto" }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: "bold", mb: 1 }}>
        {t("Select Areas for AI Support")}
      </Typography>
      {decisionSupportTopics.map((title) => (
        <TopicRow key={title} title={title} onToggle={toggle} />
      ))}
      <Button variant="contained" fullWidth sx={{ mt: 2 }} onClick={askAi}>
        {t("Ask AI")}
      </Button>
    </Box>
  );
}

const TopicRow = memo(function TopicRow({
  title,
  onToggle,
}: {
  title: string;
  onToggle: (title: string, ticked: boolean) => void;
}) {
  const t = useT();
  const [checked, setChecked] = useState(true);
  return (
    // The topic goes into the prompt in English; the worker reads it in their language.
    <FormControlLabel
      sx={{ display: "flex" }}
      label={t(title as MessageKey)}
      control={
        <Checkbox
          checked={checked}
          onChange={(event) => {
            setChecked(event.target.checked);
            onToggle(title, event.target.checked);
          }}
        />
      }
    />
  );
});
