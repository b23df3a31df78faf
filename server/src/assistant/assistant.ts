/** What the chat route needs of an AI assistant. */
import type { Language } from "../i18n/language.js";

export interface SourcePassage {
  filename: string;
  page: string;
  score: number;
}

export interface PriorExchange {
  question: string;
  answer: string;
}

/** A visit before the patient's latest, as it was recorded. */
export interface EarlierVisit {
  /** "YYYY-MM-DD". */
  dateOfAssessment: string;
  data: Record<string, unknown>;
}

export interface AssistantPatient {
  id: number;
  names: string | null;
  /** The latest visit's assessment. */
  data: Record<string, unknown>;
  /** The visits before it, newest first (a few at most); empty for a first visit. */
  earlierVisits?: EarlierVisit[];
}

export interface AssistantRequest {
  message: string;
  history: PriorExchange[];
  patient: AssistantPatient | null;
  /** The worker's language, for what the answer says around the guidance; English when absent. */
  language?: Language;
}

export interface AssistantAnswer {
  /** Sanitised HTML. */
  html: string;
  sources: SourcePassage[];
  durationSeconds: number;
}

/** A failure the caller should show as it is, with the HTTP status to answer. */
export class AssistantError extends Error {
  constructor(
    message: string,
    readonly status = 503,
    /** The message's English template and values, when it has values, for the worker's language. */
    readonly template?: { text: string; values: Record<string, string | number> },
  ) {
    super(message);
  }
}

export interface Assistant {
  answer(request: AssistantRequest): Promise<AssistantAnswer>;
  /** Ends what the assistant keeps running (its threads), when it keeps anything. */
  close?(): Promise<void>;
}

export class NotConfiguredAssistant implements Assistant {
  async answer(): Promise<AssistantAnswer> {
    throw new AssistantError("The AI assistant is not configured", 503);
  }
}
