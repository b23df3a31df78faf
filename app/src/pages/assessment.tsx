/**
 * The conversation with the AI assistant under one session id. Every message goes out with
 * `askAi` and comes back as an exchange whose HTML answer, sources and review area are shown.
 *
 *   nav.push(() => <AssessmentChatPage patient={p} sessionId={uuidv4()} initialMessage={prompt}
 *     returnToDashboard />);
 *   nav.push(() => <AssessmentChatPage sessionId={id} history={history.assessments} />);
 *
 * Typing changes only the input's holder: the input and the send button redraw, never the
 * conversation, so a long conversation stays smooth to type in.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowDownward from "@mui/icons-material/ArrowDownward";
import ArrowUpward from "@mui/icons-material/ArrowUpward";
import ChatBubbleOutlineOutlined from "@mui/icons-material/ChatBubbleOutlineOutlined";
import ExpandMore from "@mui/icons-material/ExpandMore";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Send from "@mui/icons-material/Send";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { v4 as uuidv4 } from "uuid";
import { translate, useT } from "../i18n/i18n";
import { AuthProvider } from "../providers/auth";
import { Assessment } from "../repository/patients/models/history";
import type { Patient } from "../repository/patients/models/list";
import { PatientRepository } from "../repository/patients/repository";
import type { ApiResponse } from "../repository/types";
import { MESSAGE_BAR_INSET } from "../toolkit/message_bar";
import { useNav, usePopGuard } from "../toolkit/navigator";
import { useRead } from "../toolkit/scope";
import { TextHolder } from "../toolkit/text_holder";
import { useTextHolder } from "../toolkit/text_input";
import { exceptionText, formatDateTime } from "../utils/format";
import { BotMessageCard, ReviewRow } from "../widgets/bot_msg";
import { choiceText } from "../widgets/new_patient/choices";
import { phoneColumnSx } from "../widgets/phone_column";
import { summaryInLanguage } from "../widgets/summary_text";

/**
 * A non-empty initialMessage takes precedence over history when the page opens: the list then
 * starts with the prompt alone. Without either, the list starts empty.
 */
export interface AssessmentChatPageProps {
  /**
   * Supplies the heading and the id and names sent with each question; both go out as null when
   * there is no patient.
   */
  patient?: Patient;
  /**
   * When left out, the page makes an id of its own on opening and sends every message of that
   * opening under it.
   */
  sessionId?: string;
  initialMessage?: string;
  history?: Assessment[];
  returnToDashboard?: boolean;
}

/** One item of the conversation: an exchange, or a message whose answer is awaited. */
export interface Entry {
  /**
   * A pending entry has just this field. The times and the answer arrive when the result replaces
   * the whole entry.
   */
  user?: string;
  user_time?: string;
  assessment?: Assessment;
  /**
   * Undefined while the answer is awaited. An empty string is an answered exchange without text,
   * and an unreviewed entry then draws no answer bubble.
   */
  bot?: string;
  bot_time?: string;
}

/** An entry with the key it keeps when its result replaces it. */
interface ShownEntry {
  /**
   * Taken from a counter, not from the position or the exchange id, since a pending message has no
   * exchange yet. React uses it to keep the row mounted when the content changes.
   */
  key: number;
  entry: Entry;
}

/**
 * Kept untranslated in the entry, because UserBubble compares against this exact text and
 * translates it while drawing.
 */
export const CONDUCTING_ASSESSMENT = "Conducting assessment...";
export const SCROLL_ANIMATION_MS = 500;

/** The time of the worker's message: the exchange's "created_at". */
export function messageTime(assessment: Assessment): string {
  return formatDateTime(assessment.created_at);
}

/** The time of the answer: "created_at" less the whole seconds of "query_duration". */
export function answerTime(assessment: Assessment): string {
  // With 10:00:05 and a duration of 12.7, 12 whole seconds are taken off, giving 09:59:53, shown
  // as 09:59. With 5.6 it is 5 seconds, giving 10:00:00, still 10:00; rounding to 6 would show
  // 09:59. A null duration takes nothing off.
  const created = assessment.created_at;
  if (created === null) return translate("Unknown");
  const wholeSeconds = Math.trunc(assessment.query_duration ?? 0);
  return formatDateTime(new Date(created.getTime() - wholeSeconds * 1000));
}

/** The entry of a stored or just returned exchange. */
export function exchangeEntry(assessment: Assessment, user: string | null): Entry {
  // The question is a parameter because the two callers differ: a history passes the stored
  // question, a fresh result passes the text that was sent, so the bubble keeps the worker's own
  // wording even if the stored question reads differently.
  return {
    user: user ?? undefined,
    user_time: messageTime(assessment),
    assessment,
    bot: assessment.answer ?? "",
    bot_time: answerTime(assessment),
  };
}

const errorText = (error: string) => translate("Error: {error}", { error });

function resultEntry(message: string, result: ApiResponse<Assessment>): Entry {
  // Both conditions are needed: a result with neither error nor data also becomes an error entry,
  // with an empty error text. An error entry carries no assessment and no bot_time, so no answer
  // time is drawn under it.
  if (result.error === null && result.data !== null) return exchangeEntry(result.data, message);
  return { user: message, user_time: translate("Unknown"), bot: errorText(result.error ?? "") };
}

/** The reviewed verdict that decides the collapsed tile: the expert's when present. */
export function isReviewed(assessment: Assessment | null | undefined): boolean {
  if (!assessment) return false;
  // The fallback applies to a missing expert verdict, not to an empty one. An expert verdict of ""
  // beside a clinician's "AGREE" therefore counts as not reviewed, and the exchange is drawn open.
  const review = assessment.expert_review ?? assessment.clinician_review;
  return review !== null && review !== "";
}

function genderOf(patient: Patient): string {
  const details = patient.data?.patient_details;
  // The details are untyped data, so the shape is checked before the cast. The null test comes
  // first because typeof null is also "object", and arrays pass that test too.
  if (details === null || typeof details !== "object" || Array.isArray(details))
    return translate("Unknown");
  const gender = (details as Record<string, unknown>).gender;
  return gender === null || gender === undefined
    ? translate("Unknown")
    : choiceText(String(gender));
}

/**
 * Maps progress 0..1 to eased progress 0..1. A quarter of the time gives 2 * 0.0625 = 0.125, three
 * quarters give 0.875, and both halves meet at 0.5, so the movement has no jump in the middle.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * A message travels through send: an entry with just the question is added, askAi is called, and
 * the result replaces that entry by its key. State read by late callbacks sits in refs, so it is
 * current when an answer arrives many renders later.
 */
export function AssessmentChatPage({
  patient,
  sessionId,
  initialMessage,
  history,
  returnToDashboard = false,
}: AssessmentChatPageProps) {
  const nav = useNav();
  const t = useT();
  const repository = useRead(PatientRepository);
  const auth = useRead(AuthProvider);
  // Created once through the initializer and not subscribed to here, so a keystroke changes the
  // holder without rendering the page.
  const [input] = useState(() => new TextHolder());
  // Made once per mount: two questions in one opening share it, while closing and opening the page
  // again starts another session.
  const [fallbackSessionId] = useState(() => uuidv4());
  const nextKey = useRef(1);
  // An empty initialMessage is treated like a missing one, so nothing is sent on opening and any
  // history is shown.
  const autoMessage = initialMessage !== undefined && initialMessage !== "" ? initialMessage : null;

  // Opening: the prompt is sent at once and stands as "Conducting assessment..." until answered;
  // an earlier conversation is shown oldest first.
  const [opening] = useState(() => {
    // The key given here stays in opening, so the effect that sends the prompt can later name the
    // entry its answer must replace.
    if (autoMessage !== null) {
      return { entries: [{ key: nextKey.current++, entry: { user: CONDUCTING_ASSESSMENT } }] };
    }
    // The list is copied first because reverse works in place and the array belongs to the caller.
    // A history of third, second, first becomes first, second, third with ascending keys.
    const shown = [...(history ?? [])].reverse().map((a) => ({
      key: nextKey.current++,
      entry: exchangeEntry(a, a.question),
    }));
    return { entries: shown };
  });
  const [entries, setEntries] = useState<ShownEntry[]>(opening.entries);
  // One flag for the page, not a count of open questions: with A, B and C pending, the first
  // result to arrive hides the waiting row, and the next message sent shows it again.
  const [waiting, setWaiting] = useState(autoMessage !== null);
  // Each increase asks for one jump to the end. It starts at 0, which asks for none, so an opened
  // history stays at its top.
  const [scrollTick, setScrollTick] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  // A ref, not state, so that a result arriving after the page closed reads the present value and
  // is dropped.
  const isOpen = useRef(true);
  // The id of the latest requested frame, shared by the jump to the end and the smooth scrolling.
  // Whichever starts next cancels the other, so two loops do not fight over scrollTop.
  const animation = useRef<number | null>(null);
  // Keeps the opening prompt from being sent twice when its effect runs again, as React's strict
  // mode does in development.
  const started = useRef(false);

  // Used by both the arrow and the system back through the pop guard, so the two ways out lead to
  // the same page.
  const leave = () => (returnToDashboard ? nav.replaceAllNamed("/dashboard") : nav.pop());
  usePopGuard(leave);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);

  // Runs after the new entries are laid out, before they are painted.
  useLayoutEffect(() => {
    if (scrollTick === 0) return;
    const el = list.current;
    if (!el) return;
    // Must come before the jump: a smooth scroll still under way would otherwise pull the list
    // back to its own path on the next frame.
    stopAnimation();
    el.scrollTop = el.scrollHeight - el.clientHeight;
    // Late layout (fonts, a lazy chunk) may still change the extent; follow it a few frames.
    let frames = 3;
    const follow = () => {
      // Ends at the first frame that finds the list within 1 px of the end, or after three
      // corrections. The tolerance is needed because scrollTop can be fractional while the heights
      // are whole numbers.
      const end = el.scrollHeight - el.clientHeight;
      if (Math.abs(end - el.scrollTop) <= 1 || frames-- === 0) return;
      el.scrollTop = end;
      animation.current = requestAnimationFrame(follow);
    };
    animation.current = requestAnimationFrame(follow);
  }, [scrollTick, stopAnimation]);

  useEffect(() => {
    // Set again on each setup, not just by the initial value: strict mode runs the cleanup and
    // then the setup once more, and without this line the flag would stay false and every answer
    // would be dropped.
    isOpen.current = true;
    return () => {
      isOpen.current = false;
      stopAnimation();
    };
  }, [stopAnimation]);

  // Only the verdict is taken: the answer and its sources stay as they were shown.
  const onReviewed = useCallback((key: number, stored: Assessment) => {
    // The functional update works on the latest list, so the callback needs no dependencies and
    // keeps its identity for the memoized Conversation. Entries with other keys are returned as
    // the same objects and are not drawn again.
    setEntries((old) =>
      old.map((e) =>
        e.key === key && e.entry.assessment
          ? {
              key,
              entry: {
                ...e.entry,
                assessment: new Assessment({
                  ...e.entry.assessment,
                  expert_review: stored.expert_review,
                  expert_comments: stored.expert_comments,
                  expert_reviewer_id: stored.expert_reviewer_id,
                }),
              },
            }
          : e,
      ),
    );
  }, []);

  // The function is replaced on each render and so sees the current props, while callers go
  // through the ref and can stay stable themselves.
  const send = useRef<(auto?: { message: string; key: number }) => void>(() => {});
  send.current = (auto) => {
    // Typed text is trimmed, the opening prompt goes out as given. Blanks end here, before the
    // input is cleared, so "   " stays in the field.
    const message = auto ? auto.message : input.text.trim();
    if (message === "") return;
    let key: number;
    if (auto) {
      // The prompt's entry already stands in the list and waiting is already true, so neither is
      // set again on this path.
      key = auto.key;
    } else {
      key = nextKey.current++;
      setEntries((old) => [...old, { key, entry: { user: message } }]);
      setWaiting(true);
    }
    input.clear();
    setScrollTick((t) => t + 1);
    // Holds the key of its own message, so the order of arrival does not matter: if C answers
    // before A, just the third entry changes. The tick then scrolls to the new end.
    const answered = (entry: Entry) => {
      if (!isOpen.current) return;
      setEntries((old) => old.map((e) => (e.key === key ? { key, entry } : e)));
      setWaiting(false);
      setScrollTick((t) => t + 1);
    };
    // A failure may come as a result with an error or as a rejected promise. Both end in answered,
    // so the pending entry is replaced and the waiting row goes away in either case.
    repository
      .askAi(
        nav,
        auth.fcmToken,
        patient?.id ?? null,
        patient?.names ?? null,
        message,
        sessionId ?? fallbackSessionId,
      )
      .then(
        (result) => answered(resultEntry(message, result)),
        (error: unknown) =>
          answered({
            user: message,
            user_time: translate("Unknown"),
            bot: errorText(exceptionText(error)),
          }),
      );
  };

  // Runs after the first render, when send.current has been assigned and the list is mounted for
  // the scroll that sending requests.
  useEffect(() => {
    if (started.current || autoMessage === null) return;
    started.current = true;
    send.current({ message: autoMessage, key: opening.entries[0].key });
  }, [autoMessage, opening]);

  // A fixed identity keeps the memoized InputRow from rendering whenever the page does. It passes
  // no argument, so the click event is not mistaken for an opening prompt.
  const onSend = useCallback(() => send.current(), []);

  const animateTo = useCallback(
    (target: (el: HTMLDivElement) => number) => {
      const el = list.current;
      if (!el) return;
      stopAnimation();
      const from = el.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        // Progress is capped at 1 so a late frame cannot overshoot. Scrolling from 800 to 0, after
        // 125 of 500 ms progress is 0.25, eased to 0.125, and the list stands at 700.
        const t = Math.min(1, (now - start) / SCROLL_ANIMATION_MS);
        // The target is read each frame: the extent may change while the list moves.
        el.scrollTop = from + (target(el) - from) * easeInOut(t);
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      animation.current = requestAnimationFrame(step);
    },
    [stopAnimation],
  );

  // Looks at the history passed in, not at the entries, so the welcome note of a chat without
  // patient stays after the first question is sent.
  const hasHistory = (history ?? []).length > 0;

  return (
    <Box
      sx={[
        phoneColumnSx,
        // A message bar on screen takes the bottom: the input row stays above it.
        {
          height: `calc(100dvh - ${MESSAGE_BAR_INSET})`,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        },
      ]}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t("Back")} onClick={leave}>
            <ArrowBack
              sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }}
            />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }}
          >
            {t("Ardelva Assistant Chat")}
          </Typography>
          {/* In the bar, not over the conversation: nothing floats over an answer or a review. */}
          <IconButton
            color="inherit"
            aria-label={t("Scroll to top")}
            onClick={() => animateTo(() => 0)}
          >
            <ArrowUpward />
          </IconButton>
          <IconButton
            edge="end"
            color="inherit"
            aria-label={t("Scroll to bottom")}
            onClick={() => animateTo((el) => el.scrollHeight - el.clientHeight)}
          >
            <ArrowDownward />
          </IconButton>
        </Toolbar>
      </AppBar>
      {patient && (
        <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: "bold" }}>
            {patient.names ?? t("Unknown Name")}
          </Typography>
          <Typography>{t("Gender: {value}", { value: genderOf(patient) })}</Typography>
        </Box>
      )}
      {!patient && !hasHistory && (
        <Box
          role="note"
          sx={{ display: "flex", alignItems: "center", gap: 1, mx: 2, mt: 1.5, color: "info.main" }}
        >
          <InfoOutlined />
          <Typography>{t("Welcome to Ardelva assistant")}</Typography>
        </Box>
      )}
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <Box
          ref={list}
          data-testid="conversation"
          // A scrolling box is reached by keyboard too, to scroll it where it holds no control.
          role="region"
          aria-label={t("Conversation")}
          tabIndex={0}
          sx={{ height: "100%", overflowY: "auto", px: 2, py: 1 }}
        >
          <Conversation entries={entries} onReviewed={onReviewed} />
          {waiting && (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 1.5 }}>
              <CircularProgress size={18} aria-label={t("Waiting for the answer")} />
              <Typography>{t("Processing. Please wait...")}</Typography>
            </Box>
          )}
        </Box>
      </Box>
      <InputRow holder={input} onSend={onSend} />
    </Box>
  );
}

/** The list itself; it redraws only when the entries change. */
const Conversation = memo(function Conversation({
  entries,
  onReviewed,
}: {
  entries: ShownEntry[];
  /**
   * Must keep its identity between renders, as must an unchanged entries array; a new function
   * each time would defeat the memo and redraw the conversation.
   */
  onReviewed: (key: number, stored: Assessment) => void;
}) {
  return (
    <>
      {entries.map(({ key, entry }, index) => (
        <AssessmentMessage
          key={key}
          entryKey={key}
          entry={entry}
          assessment={entry.assessment}
          index={index}
          onReviewed={onReviewed}
        />
      ))}
    </>
  );
});

export interface AssessmentMessageProps {
  entry: Entry;
  assessment?: Assessment | null;
  /**
   * Just decides the divider: every open entry but the first has one above it.
   */
  index: number;
  /**
   * Without a key or a callback the message can still be drawn, but a verdict given in its tile is
   * not reported to the list.
   */
  entryKey?: number;
  onReviewed?: (key: number, stored: Assessment) => void;
}

/** One entry: the worker's bubble and the answer, or a collapsed tile once reviewed. */
export const AssessmentMessage = memo(function AssessmentMessage({
  entry,
  assessment,
  index,
  entryKey,
  onReviewed,
}: AssessmentMessageProps) {
  const t = useT();
  // The tile's header shows the verdicts: an expert's given inside it must reach the header.
  const reviewed = useCallback(
    (stored: Assessment) => {
      // Adds the key that the answer card does not know, so the page can find the entry the
      // verdict belongs to.
      if (entryKey !== undefined) onReviewed?.(entryKey, stored);
    },
    [entryKey, onReviewed],
  );
  if (assessment && isReviewed(assessment)) {
    // The collapsed content is unmounted, so bubbles and answer cards exist just while the tile is
    // open. A new verdict changes the entry but not its key, so an open tile stays open as its
    // header updates.
    return (
      <Accordion
        disableGutters
        elevation={0}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{
          my: 1,
          border: 1,
          borderColor: "divider",
          borderRadius: 2,
          "&::before": { display: "none" },
        }}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography>
              <Box component="span" sx={{ fontWeight: "bold" }}>
                {t("Conversation Reviewed")}
              </Box>{" "}
              {t("(Click to view)")}
            </Typography>
            <ReviewRow label="Clinician Review:" code={assessment.clinician_review} />
            <ReviewRow label="Expert Review:" code={assessment.expert_review} />
            <Typography noWrap sx={{ fontSize: 12, fontStyle: "italic" }}>
              {formatDateTime(assessment.created_at)}
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          <UserBubble entry={entry} />
          <AnswerBubble entry={entry} assessment={assessment} onReviewed={reviewed} />
        </AccordionDetails>
      </Accordion>
    );
  }
  // No callback is handed down here, so a verdict given on an open entry does not reach the page's
  // list, and the entry does not fold into a tile while it is being read.
  return (
    <Box data-testid="entry">
      {index > 0 && <Divider sx={{ my: 1 }} />}
      <UserBubble entry={entry} />
      {entry.bot !== undefined && entry.bot !== "" && (
        <AnswerBubble entry={entry} assessment={assessment} />
      )}
    </Box>
  );
});

function UserBubble({ entry }: { entry: Entry }) {
  const t = useT();
  // The stand-in of a prompt on its way and a summary's fixed parts read in the language; what
  // the worker wrote, as written.
  const standIn = entry.assessment === undefined && entry.user === CONDUCTING_ASSESSMENT;
  // Line breaks of a longer prompt are kept by pre-wrap, and long unbroken words may wrap
  // anywhere. The time line is missing until the result brings user_time.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", my: 1 }}>
      <Box
        data-testid="user-bubble"
        sx={(theme) => ({
          maxWidth: "85%",
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: theme.palette.mode === "dark" ? "grey.800" : "#e0f2f1",
          color: theme.palette.mode === "dark" ? "#fff" : "#000",
          fontSize: 16,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        })}
      >
        {standIn ? t(CONDUCTING_ASSESSMENT) : summaryInLanguage(entry.user ?? "")}
      </Box>
      {entry.user_time !== undefined && (
        <Typography sx={{ fontSize: 12, color: "grey.600", mt: 0.25 }}>
          {entry.user_time}
        </Typography>
      )}
    </Box>
  );
}

/**
 * For a failed question there is no assessment, just the error text in entry.bot, which the card
 * then gets as its answer.
 */
function AnswerBubble({
  entry,
  assessment,
  onReviewed,
}: {
  entry: Entry;
  assessment?: Assessment | null;
  onReviewed?: (stored: Assessment) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", my: 1 }}>
      <Box data-testid="answer-bubble" sx={{ maxWidth: "95%", minWidth: 0 }}>
        <BotMessageCard assessment={assessment} answer={entry.bot} onReviewed={onReviewed} />
      </Box>
      {entry.bot_time !== undefined && (
        <Typography sx={{ fontSize: 12, color: "grey.600", mt: 0.25 }}>{entry.bot_time}</Typography>
      )}
    </Box>
  );
}

/** The input and the send button: the only views that redraw while the worker types. */
const InputRow = memo(function InputRow({
  holder,
  onSend,
}: {
  holder: TextHolder;
  onSend: () => void;
}) {
  // The holder keeps the same identity while its text changes, so this row is not redrawn by
  // typing; the field and the button each subscribe to it themselves.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 1,
        borderTop: 1,
        borderColor: "divider",
      }}
    >
      <ChatBubbleOutlineOutlined sx={{ color: "grey.600" }} />
      <QuestionField holder={holder} />
      <SendButton holder={holder} onSend={onSend} />
    </Box>
  );
});

function QuestionField({ holder }: { holder: TextHolder }) {
  const t = useT();
  // Ties the field to the holder in both directions: typing reaches send through it, and
  // input.clear() empties the field.
  const bind = useTextHolder(holder);
  return (
    <TextField
      {...bind}
      multiline
      maxRows={4}
      size="small"
      fullWidth
      placeholder={t("Type your question here...")}
      slotProps={{ htmlInput: { "aria-label": t("Type your question here...") } }}
    />
  );
}

function SendButton({ holder, onSend }: { holder: TextHolder; onSend: () => void }) {
  const t = useT();
  const { value } = useTextHolder(holder);
  // Counts the raw text, so three spaces enable the button; it is send that trims and then sends
  // nothing.
  const enabled = value.length > 0;
  return (
    <IconButton
      aria-label={t("Send")}
      disabled={!enabled}
      onClick={onSend}
      sx={{
        bgcolor: enabled ? "#009688" : "grey.400",
        color: "#fff",
        "&:hover": { bgcolor: enabled ? "#00796b" : "grey.400" },
        "&.Mui-disabled": { bgcolor: "grey.400", color: "#fff" },
      }}
    >
      {/* Right to left, the arrow points the way the text runs. */}
      <Send
        fontSize="small"
        sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }}
      />
    </IconButton>
  );
}

export default AssessmentChatPage;
