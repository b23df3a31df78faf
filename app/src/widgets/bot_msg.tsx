/**
 * The assistant's side of one exchange: the answer, its sources and the clinician review area.
 *
 *   <BotMessageCard assessment={exchange} answer={entry.bot} />
 *   <ReviewRow label="Clinician Review:" code={exchange.clinician_review} />
 */
import ExpandMore from "@mui/icons-material/ExpandMore";
import InsertDriveFileOutlined from "@mui/icons-material/InsertDriveFileOutlined";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import MenuItem from "@mui/material/MenuItem";
import { ThemeProvider, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { memo, useId, useState } from "react";
import { lightCounterpart } from "../colors";
import { currentTranslator, type MessageKey, translate, useT } from "../i18n/i18n";
import { formatNumber } from "../i18n/intl_format";
import { AuthProvider } from "../providers/auth";
import { REVIEWER_ROLE } from "../repository/auth/models/login";
import { Assessment, type SourceNode } from "../repository/patients/models/history";
import { NOTIFICATIONS_PAGE_SIZE } from "../repository/patients/models/notifications";
import { PatientRepository } from "../repository/patients/repository";
import { useFormField, useFormGroup } from "../toolkit/form_group";
import { useMessageBar } from "../toolkit/message_bar";
import type { Nav } from "../toolkit/nav_types";
import { useNav } from "../toolkit/navigator";
import { useAppScope, useRead } from "../toolkit/scope";
import { TextHolder } from "../toolkit/text_holder";
import { useTextHolder } from "../toolkit/text_input";
import { capitalize } from "../utils/format";
import { AiResponse } from "./ai_response";

/** The verdict codes, in the order the drop-down offers them. */
export const reviewOptions = ["AGREE", "PARTIALLY_AGREE", "DISAGREE", "NEEDS_EXPERT_REVIEW"];

/** An expert's verdicts: asking for an expert review is the clinician's, never the expert's. */
export const expertReviewOptions = reviewOptions.filter((code) => code !== "NEEDS_EXPERT_REVIEW");

/**
 * Marks read the reviewer's unread "expert_review" notifications about this exchange, once its
 * verdict is given: the request is answered. Looks through the newest pages only.
 */
export async function markExpertRequestsRead(
  nav: Nav,
  repository: PatientRepository,
  auth: AuthProvider | null,
  assessment: Assessment,
): Promise<void> {
  const about = (data: Record<string, unknown> | null) =>
    data?.action === "expert_review" &&
    ((assessment.id !== null && data.assessment_id === String(assessment.id)) ||
      (assessment.session_id !== null && data.session_id === assessment.session_id));
  let lastId: number | null = null;
  for (let page = 0; page < 3; page++) {
    const listed = await repository.listNotifications(nav, lastId);
    const messages = listed.data?.messages ?? [];
    if (listed.error !== null || messages.length === 0) return;
    for (const message of messages) {
      if (message.id === null || message.read === true || !about(message.data)) continue;
      const read = await repository.readNotification(nav, message.id);
      if (read.error === null) auth?.unreadOne();
    }
    if (messages.length < NOTIFICATIONS_PAGE_SIZE || listed.data?.last_id == null) return;
    lastId = listed.data.last_id;
  }
}

const verdictLabels: Record<string, MessageKey> = {
  AGREE: "Agree",
  PARTIALLY_AGREE: "Partially agree",
  DISAGREE: "Disagree",
  NEEDS_EXPERT_REVIEW: "Needs expert review",
};

/** "PARTIALLY_AGREE" → "Partially agree", in the language in force; a code of elsewhere as read. */
export function verdictLabel(code: string): string {
  const label = verdictLabels[code];
  return label ? translate(label) : capitalize(code);
}

/** "PARTIALLY_AGREE" → "PARTIALLY AGREE", as summaries show a verdict. */
export function reviewSummary(code: string): string {
  return verdictLabel(code).toLocaleUpperCase(currentTranslator().locale);
}

/** A score as the shortest decimal that reads back the same; a whole value keeps ".0". */
export function formatScore(score: number | null): string {
  if (score === null) return "null";
  if (Object.is(score, -0)) return "-0.0";
  if (Number.isInteger(score) && Math.abs(score) < 1e21) return `${score}.0`;
  return String(score);
}

/** A decimal written with the language's own separator ("2,5285" in French). */
function decimalOfLanguage(text: string): string {
  if (currentTranslator().language === "en") return text;
  const separator = formatNumber(1.5).replace(/\d/g, "");
  return text.replace(".", separator);
}

export function sourceLine(node: SourceNode): string {
  return translate("{file}, Page: {page}, Score: {score}", {
    file: node.filename ?? "null",
    page: String(node.page ?? "null"),
    score: decimalOfLanguage(formatScore(node.score)),
  });
}

const nonEmpty = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== "";

export interface BotMessageCardProps {
  assessment?: Assessment | null;
  answer?: string | null;
  /** Told of a verdict stored here, so what shows the exchange elsewhere can follow. */
  onReviewed?: (stored: Assessment) => void;
}

export const BotMessageCard = memo(function BotMessageCard({
  assessment,
  answer,
  onReviewed,
}: BotMessageCardProps) {
  const html = assessment?.answer ?? answer ?? "";
  const sources = assessment?.source_nodes ?? [];
  // The answer is black on a light card in both themes, so the card's controls are light too.
  const theme = useTheme();
  const t = useT();
  const card = (
    <Box sx={{ bgcolor: "#f1f5f4", borderRadius: 2, p: 1.5, maxWidth: "100%" }}>
      <AiResponse html={html} />
      {sources.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Typography sx={{ fontWeight: "bold", color: "#000" }}>{t("Sources:")}</Typography>
          {sources.map((node, i) => (
            <Box
              // Sources have no identity of their own; their order is fixed.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders.
              key={i}
              sx={{ display: "flex", alignItems: "flex-start", gap: 0.5, mt: 0.25 }}
            >
              <InsertDriveFileOutlined sx={{ fontSize: 14, color: "grey.600", mt: "2px" }} />
              <Typography sx={{ fontSize: 12, color: "grey.600" }}>{sourceLine(node)}</Typography>
            </Box>
          ))}
        </Box>
      )}
      {assessment && <ReviewSection assessment={assessment} onReviewed={onReviewed} />}
    </Box>
  );
  if (theme.palette.mode !== "dark") return card;
  return <ThemeProvider theme={lightCounterpart(theme)}>{card}</ThemeProvider>;
});

const verdictChipSx = { maxWidth: "100%", fontWeight: 600 } as const;

/** Label and verdict on one line, as the header of a reviewed exchange shows them. */
export function ReviewRow({ label, code }: { label: string; code: string | null | undefined }) {
  const t = useT();
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0, my: 0.25 }}>
      <Typography sx={{ fontSize: 12, width: 100, flexShrink: 0 }}>
        {t(label as MessageKey)}
      </Typography>
      <Chip
        size="small"
        label={code === null || code === undefined ? t("Missing") : verdictLabel(code)}
        sx={{ maxWidth: "calc(100% - 100px)" }}
      />
    </Box>
  );
}

/** The clinician's verdict on one answer: a form until one is given, then the verdict. */
export function ReviewSection({
  assessment,
  onReviewed,
}: {
  assessment: Assessment;
  onReviewed?: (stored: Assessment) => void;
}) {
  const nav = useNav();
  const repository = useRead(PatientRepository);
  const auth = useRead(AuthProvider);
  // An expert verdict given here, shown until the conversation is loaded again.
  const [expert, setExpert] = useState<Assessment | null>(null);
  const expertReview = expert?.expert_review ?? assessment.expert_review;
  const expertComments = expert ? expert.expert_comments : assessment.expert_comments;
  const awaitingExpert =
    auth.loginResponse?.user?.primaryGroup === REVIEWER_ROLE &&
    assessment.clinician_review === "NEEDS_EXPERT_REVIEW" &&
    !nonEmpty(expertReview);
  const showMessageBar = useMessageBar();
  const t = useT();
  const form = useFormGroup();
  const [comment] = useState(() => new TextHolder());
  const [selected, setSelected] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const choice = useFormField(form, selected, (v) => (v ? null : "Please select an option"));

  const _submitReview = async () => {
    if (!form.validate() || selected === null) return;
    setSubmitting(true);
    try {
      if (assessment.id === null) throw new Error(translate("The exchange has no id"));
      const result = await repository.submitReview(
        nav,
        assessment.id,
        auth.fcmToken,
        comment.text,
        selected,
      );
      if (result.error !== null) {
        showMessageBar(translate("Failed. Try again later"));
      } else {
        setSubmitted(true);
        showMessageBar(translate("Review submitted successfully"));
      }
    } catch {
      showMessageBar(translate("Failed. Try again later"));
    } finally {
      setSubmitting(false);
    }
  };

  const showForm = !submitted && !nonEmpty(assessment.clinician_review);
  const verdict = nonEmpty(assessment.clinician_review) ? assessment.clinician_review : selected;
  const remark = nonEmpty(assessment.clinician_comments)
    ? assessment.clinician_comments
    : nonEmpty(comment.text)
      ? comment.text
      : null;

  return (
    <Box sx={{ pt: "20px", color: "#000" }} data-testid="review-section">
      {nonEmpty(expertReview) && (
        <Box sx={{ mb: 1 }} data-testid="expert-verdict">
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Typography component="span" sx={{ fontWeight: "bold", flexShrink: 0 }}>
              {t("Expert Review:")}{" "}
            </Typography>
            <Chip
              size="small"
              label={reviewSummary(expertReview)}
              sx={{ ...verdictChipSx, ml: 0.5 }}
            />
          </Box>
          {nonEmpty(expertComments) && (
            <Typography sx={{ mt: 0.5, whiteSpace: "pre-wrap" }}>{expertComments}</Typography>
          )}
        </Box>
      )}
      {showForm ? (
        <Accordion
          expanded={expanded}
          onChange={(_e, open) => setExpanded(open)}
          disableGutters
          elevation={0}
          // The closed form is not drawn: fifty answers would otherwise carry fifty forms.
          slotProps={{ transition: { unmountOnExit: true } }}
          sx={{
            border: 1,
            borderColor: "divider",
            borderRadius: 2,
            "&::before": { display: "none" },
          }}
        >
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Typography sx={{ fontWeight: "bold" }}>{t("Submit A Review")}</Typography>
          </AccordionSummary>
          <AccordionDetails>
            <VerdictField
              label={t("Do you agree with AI answer?")}
              options={reviewOptions}
              selected={selected}
              error={choice.error}
              onChange={(code) => {
                choice.markChanged();
                setSelected(code);
              }}
            />
            <CommentField holder={comment} />
            <Button
              variant="contained"
              fullWidth
              disabled={submitting}
              onClick={() => void _submitReview()}
            >
              {submitting ? t("Submitting...") : t("Submit")}
            </Button>
          </AccordionDetails>
        </Accordion>
      ) : (
        <Box>
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
            <Typography component="span" sx={{ fontWeight: "bold", flexShrink: 0 }}>
              {t("Clinician Review:")}
            </Typography>
            <Chip
              size="small"
              label={verdict ? reviewSummary(verdict) : ""}
              sx={{ ...verdictChipSx, ml: 1 }}
              data-testid="clinician-verdict"
            />
          </Box>
          {remark !== null && (
            <Typography sx={{ mt: 0.5, whiteSpace: "pre-wrap" }}>{remark}</Typography>
          )}
        </Box>
      )}
      {awaitingExpert && (
        <ExpertReviewForm
          assessment={assessment}
          onStored={(stored) => {
            setExpert(stored);
            onReviewed?.(stored);
          }}
        />
      )}
    </Box>
  );
}

/** A reviewer's verdict on an answer a clinician marked for an expert review. */
function ExpertReviewForm({
  assessment,
  onStored,
}: {
  assessment: Assessment;
  onStored: (stored: Assessment) => void;
}) {
  const nav = useNav();
  const scope = useAppScope();
  const repository = useRead(PatientRepository);
  const showMessageBar = useMessageBar();
  const t = useT();
  const form = useFormGroup();
  const [comment] = useState(() => new TextHolder());
  const [selected, setSelected] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const choice = useFormField(form, selected, (v) => (v ? null : "Please select an option"));

  const submit = async () => {
    if (!form.validate() || selected === null) return;
    setSubmitting(true);
    try {
      if (assessment.id === null) throw new Error(translate("The exchange has no id"));
      const result = await repository.submitExpertReview(
        nav,
        assessment.id,
        comment.text,
        selected,
      );
      if (result.error !== null) {
        // The service says why, for instance when another reviewer answered first.
        showMessageBar(result.error);
      } else {
        const stored = result.data ?? assessment;
        onStored(
          new Assessment({
            ...stored,
            expert_review: stored.expert_review ?? selected,
            expert_comments: stored.expert_comments ?? comment.text,
          }),
        );
        showMessageBar(translate("Expert review submitted successfully"));
        // The request that brought the reviewer here is answered; nothing waits on it.
        void markExpertRequestsRead(
          nav,
          repository,
          scope.has(AuthProvider) ? scope.read(AuthProvider) : null,
          assessment,
        ).catch(() => {});
      }
    } catch {
      showMessageBar(translate("Failed. Try again later"));
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <Accordion
      expanded={expanded}
      onChange={(_e, open) => setExpanded(open)}
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{
        mt: 1.5,
        border: 1,
        borderColor: "warning.main",
        borderRadius: 2,
        "&::before": { display: "none" },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography sx={{ fontWeight: "bold" }}>{t("Expert Review")}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <VerdictField
          label={t("Expert verdict on the AI answer")}
          options={expertReviewOptions}
          selected={selected}
          error={choice.error}
          onChange={(code) => {
            choice.markChanged();
            setSelected(code);
          }}
        />
        <CommentField holder={comment} label={t("Expert comments (Optional)")} />
        <Button variant="contained" fullWidth disabled={submitting} onClick={() => void submit()}>
          {submitting ? t("Submitting...") : t("Submit")}
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * A field's label above it, not floating inside it: a long label (and its translations) wraps
 * on a narrow phone instead of being cut.
 */
function LabelAbove({ id, children }: { id: string; children: string }) {
  return (
    <Typography
      component="label"
      id={`${id}-label`}
      htmlFor={id}
      sx={{ display: "block", fontSize: 14, mb: 0.5 }}
    >
      {children}
    </Typography>
  );
}

/** The drop-down of verdicts, shown in the language in force and sent as their codes. */
function VerdictField({
  label,
  options,
  selected,
  error,
  onChange,
}: {
  label: string;
  options: readonly string[];
  selected: string | null;
  error: string | null;
  onChange: (code: string | null) => void;
}) {
  const t = useT();
  const id = useId();
  return (
    <Box sx={{ mb: 1.5 }}>
      <LabelAbove id={id}>{label}</LabelAbove>
      <TextField
        id={id}
        select
        fullWidth
        size="small"
        value={selected ?? ""}
        onChange={(event) => onChange(event.target.value || null)}
        error={error !== null}
        helperText={error === null ? null : t(error as MessageKey)}
        slotProps={{ select: { labelId: `${id}-label` } }}
      >
        {options.map((code) => (
          <MenuItem key={code} value={code}>
            {verdictLabel(code)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** Bound to its holder, so typing redraws this field alone. */
function CommentField({ holder, label }: { holder: TextHolder; label?: string }) {
  const t = useT();
  const id = useId();
  const bind = useTextHolder(holder);
  return (
    <Box sx={{ mb: 1.5 }}>
      <LabelAbove id={id}>
        {label ?? t("Additional comments / Preferred answer (Optional)")}
      </LabelAbove>
      <TextField
        {...bind}
        id={id}
        fullWidth
        multiline
        minRows={3}
        maxRows={5}
        placeholder={t("Add notes (optional)")}
      />
    </Box>
  );
}
