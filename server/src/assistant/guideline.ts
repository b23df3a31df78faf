import type { Kysely } from "kysely";
import type { Language } from "../i18n/language.js";
import type {
  Assistant,
  AssistantAnswer,
  AssistantPatient,
  AssistantRequest,
} from "./assistant.js";
import type { CiteKey } from "./citations.js";
import {
  type Analysis,
  analyseAssessment,
  analysePicture,
  heldToPicture,
  type Point,
} from "./clinical.js";
import { coursePoints } from "./course.js";
import { citeHtml, escapeHtml, framedHtml, reminderHtml, safetyHtml, spokenHtml } from "./html.js";
import { type Passage, searchKnowledge } from "./knowledge.js";
import type { ClinicalPicture } from "./picture.js";
import { buildPicture } from "./picture.js";
import {
  conversationAssessment,
  type ParsedPrompt,
  parseAssessmentPrompt,
  type TopicTitle,
  workerMessages,
} from "./prompt.js";
import { searchText } from "./question.js";
import { safetyContext, safetyWarnings } from "./rules/safety.js";
import { CitedPassages, citeKeysOf } from "./sources.js";
import { say } from "./speech.js";
import type { KnowledgeTables } from "./tables.js";

const NOTHING = say("Nothing further follows from the values given.");

// The app sends the topics by their English titles; the answer heads them in the worker's language.
const TOPIC_HEADING: Record<TopicTitle, string> = {
  "Dosage recommendations": say("Dosage recommendations"),
  "Personalized Medication Recommendations": say("Personalized Medication Recommendations"),
  "Adherence to Evidence-Based Guidelines": say("Adherence to Evidence-Based Guidelines"),
  "Proactive Treatment Adjustments": say("Proactive Treatment Adjustments"),
  "Patient-Specific Risk Stratification": say("Patient-Specific Risk Stratification"),
};

type Block = { heading: string; points: Point[]; empty?: string };

function topicBlocks(topic: TopicTitle, a: Analysis, topics: TopicTitle[]): Block[] {
  switch (topic) {
    case "Dosage recommendations":
      return [
        {
          heading: say("Tests to revisit or add"),
          points: a.tests,
          empty: say("No further tests follow from the values given."),
        },
        {
          heading: say("Doses"),
          points: a.dosing,
          empty: say("No new medicine or dose change follows from the values given."),
        },
      ];
    case "Personalized Medication Recommendations":
      return [
        {
          heading: TOPIC_HEADING[topic],
          points: topics.includes("Dosage recommendations")
            ? [...a.medication, ...a.lifestyle]
            : [...a.dosing, ...a.medication, ...a.lifestyle],
        },
      ];
    case "Adherence to Evidence-Based Guidelines":
      return [
        {
          heading: TOPIC_HEADING[topic],
          points: a.guideline,
          empty: say("No discrepancy with the guidance was found in the values given."),
        },
      ];
    case "Proactive Treatment Adjustments":
      return [
        {
          heading: TOPIC_HEADING[topic],
          points: topics.includes("Personalized Medication Recommendations")
            ? a.proactive
            : [...a.proactive, ...a.lifestyle],
        },
      ];
    case "Patient-Specific Risk Stratification":
      return [{ heading: TOPIC_HEADING[topic], points: a.risk }];
  }
}

function allKeys(blocks: Block[]): CiteKey[] {
  return blocks.flatMap((b) => b.points.flatMap((p) => p.cites));
}

function listHtml(points: Point[], cited: CitedPassages, language: Language): string {
  return `<ul>${points.map((p) => `<li>${spokenHtml(p.text, language)}${citeHtml(cited.numbers(p.cites))}</li>`).join("")}</ul>`;
}

function blockHtml(b: Block, cited: CitedPassages, level: "h3" | "h4", language: Language): string {
  const body =
    b.points.length > 0
      ? listHtml(b.points, cited, language)
      : `<p>${spokenHtml(b.empty ?? NOTHING, language)}</p>`;
  return `<${level}>${spokenHtml(b.heading, language)}</${level}>${body}`;
}

// A citation keeps the guidance's own title, file and guideline; only the words around them change.
const REFERENCE = say("{title}: {file}, page {page} ({guideline})");

function referencesHtml(cited: CitedPassages, language: Language): string {
  if (cited.list.length === 0) return "";
  const items = cited.list
    .map(
      (p) =>
        `<li>${framedHtml(REFERENCE, language, { title: p.title, file: p.filename, page: p.page, guideline: p.guideline })}</li>`,
    )
    .join("");
  return `<h4>${spokenHtml(say("Guidance used"), language)}</h4><ol>${items}</ol>`;
}

/** Answers from the guidance files alone, without any model. */
export class GuidelineAssistant implements Assistant {
  constructor(private readonly db: Kysely<KnowledgeTables>) {}

  async answer(request: AssistantRequest): Promise<AssistantAnswer> {
    const started = performance.now();
    const parsed = parseAssessmentPrompt(request.message);
    const cited = new CitedPassages(this.db);
    const language = request.language ?? "en";
    const html = parsed
      ? await this.assessmentAnswer(parsed, cited, request.patient, language)
      : await this.followUpAnswer(request, cited, language);
    return {
      html,
      sources: cited.sources(),
      durationSeconds: (performance.now() - started) / 1000,
    };
  }

  private async assessmentAnswer(
    parsed: ParsedPrompt,
    cited: CitedPassages,
    patient: AssistantPatient | null,
    language: Language,
  ): Promise<string> {
    const picture = buildPicture(parsed.assessment);
    const { analysis: a, ...facts } = analysePicture(picture);
    const blocks: Block[] = [];
    if (a.urgent.length > 0) blocks.push({ heading: say("Act on these first"), points: a.urgent });
    blocks.push({
      heading: say("Findings"),
      points: a.findings,
      empty: say("The assessment holds no measurements or laboratory results to interpret."),
    });
    // The course over the visits is held to the same picture as the rules' own points.
    const course = heldToPicture(picture, coursePoints(patient), facts);
    if (course.length > 0)
      blocks.push({ heading: say("Course since the last visit"), points: course });
    const topicSections: Block[][] = parsed.topics.map((t) => topicBlocks(t, a, parsed.topics));
    if (topicSections.length === 0) {
      topicSections.push([
        {
          heading: say("Suggested next steps"),
          points: [...a.guideline, ...a.medication, ...a.dosing, ...a.lifestyle],
        },
      ]);
    }
    await cited.resolve(allKeys([...blocks, ...topicSections.flat()]));

    const parts = blocks.map((b) => blockHtml(b, cited, "h3", language));
    parsed.topics.forEach((topic, i) => {
      const section = topicSections[i];
      if (section.length === 1) parts.push(blockHtml(section[0], cited, "h3", language));
      else
        parts.push(
          `<h3>${spokenHtml(TOPIC_HEADING[topic], language)}</h3>${section.map((b) => blockHtml(b, cited, "h4", language)).join("")}`,
        );
    });
    if (parsed.topics.length === 0)
      parts.push(blockHtml(topicSections[0][0], cited, "h3", language));
    if (a.missing.length > 0) {
      parts.push(
        `<h3>${spokenHtml(say("Missing to decide"), language)}</h3><ul>${a.missing.map((m) => `<li>${spokenHtml(m, language)}</li>`).join("")}</ul>`,
      );
    }
    parts.push(referencesHtml(cited, language), reminderHtml(language));
    return parts.join("");
  }

  private async followUpAnswer(
    request: AssistantRequest,
    cited: CitedPassages,
    language: Language,
  ): Promise<string> {
    const question = request.message.trim();
    const hits = question
      ? await searchKnowledge(this.db, searchText(question, language), { limit: 3 })
      : [];
    const best = hits[0]?.score ?? 0;
    const passages = hits.filter((h) => h.score >= best * 0.3);
    if (passages.length === 0) {
      return `<p>${spokenHtml(
        say(
          "The guidance available here says nothing on that question. Ask about blood pressure, diabetes, cholesterol, kidney function, lifestyle or foot care, or name the medicine or test.",
        ),
        language,
      )}</p>${reminderHtml(language)}`;
    }
    const assessment = conversationAssessment(
      request.message,
      request.history,
      request.patient?.data ?? null,
    );
    // What the worker wrote in the conversation is read with the assessment.
    const picture = assessment
      ? buildPicture(assessment, { messages: workerMessages(request.message, request.history) })
      : null;
    // Quoted guidance is general: say where it conflicts with this patient's values.
    const warnings = picture
      ? safetyWarnings(passages.map((p) => p.body).join("\n"), safetyContext(picture), {
          allRequirements: false,
        })
      : [];
    const parts = [
      safetyHtml(warnings, language),
      `<p>${spokenHtml(say("From the guidance:"), language)}</p>`,
    ];
    // Screen readers read the quoted guidance in an English voice.
    const asWritten = language === "en" ? "" : ' lang="en"';
    for (const p of passages) {
      const n = cited.add(p);
      parts.push(`<h4${asWritten}>${escapeHtml(p.title)}</h4>`);
      const paragraphs = p.body.split("\n\n");
      parts.push(
        paragraphs
          .map(
            (para, i) =>
              `<p${asWritten}>${escapeHtml(para)}${i === paragraphs.length - 1 ? citeHtml([n]) : ""}</p>`,
          )
          .join(""),
      );
    }
    const patientPoints = picture ? await this.patientPoints(picture, passages, cited) : [];
    if (patientPoints.length > 0) {
      parts.push(
        `<h4>${spokenHtml(say("For this patient"), language)}</h4>${listHtml(patientPoints, cited, language)}`,
      );
    }
    parts.push(referencesHtml(cited, language), reminderHtml(language));
    return parts.join("");
  }

  /** The points of the patient's own assessment that rest on the passages found. */
  private async patientPoints(
    assessment: ClinicalPicture,
    passages: Passage[],
    cited: CitedPassages,
  ): Promise<Point[]> {
    const keys = new Set(passages.flatMap(citeKeysOf));
    const a = analyseAssessment(assessment);
    const seen = new Set<string>();
    // What must be acted on first is shown whatever the passages found.
    const urgent = a.urgent.filter((p) => !seen.has(p.text) && seen.add(p.text));
    const points = [
      ...a.findings,
      ...a.dosing,
      ...a.medication,
      ...a.guideline,
      ...a.risk,
      ...a.lifestyle,
    ].filter((p) => p.cites.some((k) => keys.has(k)) && !seen.has(p.text) && seen.add(p.text));
    await cited.resolve([...urgent, ...points].flatMap((p) => p.cites));
    return [...urgent, ...points];
  }
}
