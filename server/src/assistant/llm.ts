import type { Kysely } from "kysely";
import type { Language } from "../i18n/language.js";
import {
  type Assistant,
  type AssistantAnswer,
  AssistantError,
  type AssistantRequest,
  type PriorExchange,
} from "./assistant.js";
import { analyseAssessment } from "./clinical.js";
import { escapeHtml, REMINDER, reminderHtml, safetyHtml } from "./html.js";
import { searchKnowledge } from "./knowledge.js";
import { htmlToText, markdownToSafeHtml } from "./markdown.js";
import { buildPicture } from "./picture.js";
import { conversationAssessment, parseAssessmentPrompt, workerMessages } from "./prompt.js";
import { type SafetyContext, safetyContext, safetyLimits, safetyWarnings } from "./rules/safety.js";
import { CitedPassages } from "./sources.js";
import { say, spoken } from "./speech.js";
import type { KnowledgeTables } from "./tables.js";

export interface LlmSettings {
  /** The server's base URL (…/v1) or its full chat-completions URL. */
  url: string;
  model: string | null;
  apiKey: string | null;
  timeoutMs: number;
  /** Passages given to the model at most. */
  maxPassages?: number;
  /** Earlier exchanges given to the model at most, besides the opening one. */
  maxHistory?: number;
}

const MAX_BODY = 4 * 1024 * 1024;

const INSTRUCTIONS = `You are a clinical decision-support assistant for health workers who care for adults with hypertension and type 2 diabetes in primary care.
Answer in Markdown, briefly and concretely: give thresholds, medicine names, doses and follow-up intervals where they apply.
Base every recommendation on the numbered guidance passages below and cite them as [1], [2] and so on. If the passages do not cover something, say so.
Say which information is missing to decide. Do not invent patient values.
End with one line reminding the reader that the answer supports, and does not replace, clinical judgement.`;

// The safety pass reads English: the model answers in English, and a checked answer is translated.
const ANSWER_IN_ENGLISH =
  "Answer in English whatever the language of the question: the answer is translated for the health worker afterwards.";

const LANGUAGE_NAME: Record<Exclude<Language, "en">, string> = {
  fr: "French",
  es: "Spanish (as written in Latin American clinics)",
  pt: "Portuguese (as written in Portuguese-speaking Africa)",
  ar: "Modern Standard Arabic",
};

const translating = (language: Exclude<Language, "en">) =>
  `Translate the clinical decision-support answer the user sends from English into ${LANGUAGE_NAME[language]}, as a clinician of those countries writes it.
Keep the Markdown formatting. Keep every number, dose, unit, medicine name and citation marker such as [1] exactly as written, with the digits 0-9; a decimal point may become the language's decimal comma.
Answer with the translation only.`;

const UNCHECKED = say(
  "The translation of this answer could not be checked, so it is shown in English.",
);

/** The figures of a text, sorted: a translation must keep every one and add none. */
export function figuresOf(text: string): string[] {
  return [...text.matchAll(/\d+(?:[.,]\d+)?/g)].map((m) => m[0].replace(",", ".")).sort();
}

export function chatCompletionsUrl(url: string): string {
  const trimmed = url.replace(/\/+$/, "");
  return trimmed.endsWith("/chat/completions") ? trimmed : `${trimmed}/chat/completions`;
}

async function readCapped(response: Response): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY) {
      await reader.cancel();
      throw new AssistantError("The AI assistant sent an answer that is too large", 502);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

function contentOf(body: string): string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new AssistantError("The AI assistant sent an answer that could not be read", 502);
  }
  const content = (json as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]
    ?.message?.content;
  if (typeof content !== "string" || content.trim() === "") {
    throw new AssistantError("The AI assistant sent an empty or malformed answer", 502);
  }
  return content;
}

/** Asks an OpenAI-compatible chat-completions server, with the guidance passages as context. */
export class LlmAssistant implements Assistant {
  private readonly endpoint: string;

  constructor(
    private readonly db: Kysely<KnowledgeTables>,
    private readonly settings: LlmSettings,
  ) {
    this.endpoint = chatCompletionsUrl(settings.url);
  }

  async answer(request: AssistantRequest): Promise<AssistantAnswer> {
    const started = performance.now();
    const assessment = conversationAssessment(
      request.message,
      request.history,
      request.patient?.data ?? null,
    );
    // The model's answer is checked against the same picture, the worker's own messages included.
    const picture = assessment
      ? buildPicture(assessment, { messages: workerMessages(request.message, request.history) })
      : null;
    const safety = picture ? safetyContext(picture) : null;
    const { cited, checks } = await this.retrieve(request);
    const limits = safety ? safetyLimits(safety) : [];
    const context = cited.list
      .map(
        (p, i) =>
          `[${i + 1}] ${p.title} (${p.filename}, page ${p.page}; ${p.guideline})\n${p.body}`,
      )
      .join("\n\n");
    const language = request.language ?? "en";
    const messages = [
      {
        role: "system",
        content: `${INSTRUCTIONS}${language === "en" ? "" : `\n${ANSWER_IN_ENGLISH}`}\n\nGuidance passages:\n\n${context || "(none found)"}${
          checks.length > 0
            ? `\n\nChecks already computed from the assessment with the guidance thresholds (use these figures):\n${checks.map((c) => `- ${c}`).join("\n")}`
            : ""
        }${
          limits.length > 0
            ? `\n\nSafety limits for this patient (never advise against them):\n${limits.map((l) => `- ${l}`).join("\n")}`
            : ""
        }`,
      },
      ...this.priorMessages(request.history),
      { role: "user", content: request.message },
    ];
    const markdown = await this.complete(messages);
    // The model's answer is held to the same contraindications as the rules' own, in English.
    const warnings = safety ? this.checked(markdown, safety, request) : [];
    let html: string;
    if (language === "en") {
      html = markdownToSafeHtml(markdown);
    } else {
      const translated = await this.translated(markdown, language);
      html = translated
        ? markdownToSafeHtml(translated)
        : `<p><em>${escapeHtml(spoken(UNCHECKED, language))}</em></p>${markdownToSafeHtml(markdown)}`;
    }
    if (safety) html = safetyHtml(warnings, language) + html;
    // The reminder is guaranteed, whatever the model wrote.
    if (!htmlToText(html).includes(spoken(REMINDER, language))) html += reminderHtml(language);
    return {
      html,
      sources: cited.sources(),
      durationSeconds: (performance.now() - started) / 1000,
    };
  }

  /**
   * The checked English answer said in `language`, or null when the model fails to translate it
   * or its translation does not keep every figure (a dose, a threshold, a citation) as it was.
   */
  private async translated(
    markdown: string,
    language: Exclude<Language, "en">,
  ): Promise<string | null> {
    let translation: string;
    try {
      translation = await this.complete([
        { role: "system", content: translating(language) },
        { role: "user", content: markdown },
      ]);
    } catch (e) {
      if (e instanceof AssistantError) return null;
      throw e;
    }
    return figuresOf(translation).join() === figuresOf(markdown).join() ? translation : null;
  }

  /** One chat-completions exchange: the model's Markdown, or an AssistantError saying why not. */
  private async complete(messages: { role: string; content: string }[]): Promise<string> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (this.settings.apiKey) headers.authorization = `Bearer ${this.settings.apiKey}`;
    const body = JSON.stringify({
      ...(this.settings.model ? { model: this.settings.model } : {}),
      messages,
      temperature: 0.2,
      stream: false,
    });

    let text: string;
    let status: number;
    try {
      const response = await fetch(this.endpoint, {
        method: "POST",
        headers,
        body,
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
      status = response.status;
      text = await readCapped(response);
    } catch (e) {
      if (e instanceof AssistantError) throw e;
      const name = (e as Error)?.name;
      if (name === "TimeoutError" || name === "AbortError") {
        throw new AssistantError("The AI assistant did not answer in time", 504);
      }
      throw new AssistantError("The AI assistant could not be reached", 502);
    }
    if (status === 401 || status === 403) {
      throw new AssistantError(
        "The AI assistant refused the request: check its API key setting",
        502,
      );
    }
    if (status < 200 || status > 299) {
      throw new AssistantError(`The AI assistant failed with HTTP status ${status}`, 502, {
        text: "The AI assistant failed with HTTP status {status}",
        values: { status },
      });
    }
    return contentOf(text);
  }

  /** The passages the offline assistant would cite for an assessment, or the best hits. */
  private async retrieve(
    request: AssistantRequest,
  ): Promise<{ cited: CitedPassages; checks: string[] }> {
    const cited = new CitedPassages(this.db);
    const checks: string[] = [];
    const max = this.settings.maxPassages ?? 12;
    const parsed = parseAssessmentPrompt(request.message);
    if (parsed) {
      const a = analyseAssessment(parsed.assessment);
      const points = [
        ...a.urgent,
        ...a.findings,
        ...a.guideline,
        ...a.medication,
        ...a.dosing,
        ...a.risk,
        ...a.lifestyle,
        ...a.tests,
        ...a.proactive,
      ];
      await cited.resolve(points.flatMap((p) => p.cites));
      cited.list.splice(max);
      // Small local models misread numbers; the rules' own readings keep them on track.
      checks.push(...a.urgent.map((p) => p.text), ...a.findings.map((p) => p.text));
      checks.push(...a.missing.map((m) => `Missing: ${m}`));
    } else {
      for (const p of await searchKnowledge(this.db, request.message, {
        limit: Math.min(max, 4),
      })) {
        cited.add(p);
      }
    }
    return { cited, checks };
  }

  private checked(markdown: string, safety: SafetyContext, request: AssistantRequest): string[] {
    const opening = parseAssessmentPrompt(request.message) !== null;
    return safetyWarnings(markdown, safety, { allRequirements: opening });
  }

  private priorMessages(history: PriorExchange[]) {
    const max = this.settings.maxHistory ?? 8;
    const kept = history.length > max + 1 ? [history[0], ...history.slice(-max)] : history;
    return kept.flatMap((h) => [
      { role: "user", content: h.question },
      { role: "assistant", content: htmlToText(h.answer) },
    ]);
  }
}
