import type { Kysely } from "kysely";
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
import { citeHtml, escapeHtml, reminderHtml, safetyHtml } from "./html.js";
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
import { safetyContext, safetyWarnings } from "./rules/safety.js";
import { CitedPassages, citeKeysOf } from "./sources.js";
import type { KnowledgeTables } from "./tables.js";

const NOTHING = "Nothing further follows from the values given.";

type Block = { heading: string; points: Point[]; empty?: string };

function topicBlocks(topic: TopicTitle, a: Analysis, topics: TopicTitle[]): Block[] {
  switch (topic) {
    case "Dosage recommendations":
      return [
        {
          heading: "Tests to revisit or add",
          points: a.tests,
          empty: "No further tests follow from the values given.",
        },
        {
          heading: "Doses",
          points: a.dosing,
          empty: "No new medicine or dose change follows from the values given.",
        },
      ];
    case "Personalized Medication Recommendations":
      return [
        {
          heading: topic,
          points: topics.includes("Dosage recommendations")
            ? [...a.medication, ...a.lifestyle]
            : [...a.dosing, ...a.medication, ...a.lifestyle],
        },
      ];
    case "Adherence to Evidence-Based Guidelines":
      return [
        {
          heading: topic,
          points: a.guideline,
          empty: "No discrepancy with the guidance was found in the values given.",
        },
      ];
    case "Proactive Treatment Adjustments":
      return [
        {
          heading: topic,
          points: topics.includes("Personalized Medication Recommendations")
            ? a.proactive
            : [...a.proactive, ...a.lifestyle],
        },
      ];
    case "Patient-Specific Risk Stratification":
      return [{ heading: topic, points: a.risk }];
  }
}

function allKeys(blocks: Block[]): CiteKey[] {
  return blocks.flatMap((b) => b.points.flatMap((p) => p.cites));
}

function listHtml(points: Point[], cited: CitedPassages): string {
  return `<ul>${points.map((p) => `<li>${escapeHtml(p.text)}${citeHtml(cited.numbers(p.cites))}</li>`).join("")}</ul>`;
}

function blockHtml(b: Block, cited: CitedPassages, level: "h3" | "h4"): string {
  const body =
    b.points.length > 0 ? listHtml(b.points, cited) : `<p>${escapeHtml(b.empty ?? NOTHING)}</p>`;
  return `<${level}>${escapeHtml(b.heading)}</${level}>${body}`;
}

function referencesHtml(cited: CitedPassages): string {
  if (cited.list.length === 0) return "";
  const items = cited.list
    .map(
      (p) =>
        `<li>${escapeHtml(p.title)}: ${escapeHtml(p.filename)}, page ${escapeHtml(p.page)} (${escapeHtml(p.guideline)})</li>`,
    )
    .join("");
  return `<h4>Guidance used</h4><ol>${items}</ol>`;
}

/** Answers from the guidance files alone, without any model. */
export class GuidelineAssistant implements Assistant {
  constructor(private readonly db: Kysely<KnowledgeTables>) {}

  async answer(request: AssistantRequest): Promise<AssistantAnswer> {
    const started = performance.now();
    const parsed = parseAssessmentPrompt(request.message);
    const cited = new CitedPassages(this.db);
    const html = parsed
      ? await this.assessmentAnswer(parsed, cited, request.patient)
      : await this.followUpAnswer(request, cited);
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
  ): Promise<string> {
    const picture = buildPicture(parsed.assessment);
    const { analysis: a, ...facts } = analysePicture(picture);
    const blocks: Block[] = [];
    if (a.urgent.length > 0) blocks.push({ heading: "Act on these first", points: a.urgent });
    blocks.push({
      heading: "Findings",
      points: a.findings,
      empty: "The assessment holds no measurements or laboratory results to interpret.",
    });
    // The course over the visits is held to the same picture as the rules' own points.
    const course = heldToPicture(picture, coursePoints(patient), facts);
    if (course.length > 0) blocks.push({ heading: "Course since the last visit", points: course });
    const topicSections: Block[][] = parsed.topics.map((t) => topicBlocks(t, a, parsed.topics));
    if (topicSections.length === 0) {
      topicSections.push([
        {
          heading: "Suggested next steps",
          points: [...a.guideline, ...a.medication, ...a.dosing, ...a.lifestyle],
        },
      ]);
    }
    await cited.resolve(allKeys([...blocks, ...topicSections.flat()]));

    const parts = blocks.map((b) => blockHtml(b, cited, "h3"));
    parsed.topics.forEach((topic, i) => {
      const section = topicSections[i];
      if (section.length === 1) parts.push(blockHtml(section[0], cited, "h3"));
      else
        parts.push(
          `<h3>${escapeHtml(topic)}</h3>${section.map((b) => blockHtml(b, cited, "h4")).join("")}`,
        );
    });
    if (parsed.topics.length === 0) parts.push(blockHtml(topicSections[0][0], cited, "h3"));
    if (a.missing.length > 0) {
      parts.push(
        `<h3>Missing to decide</h3><ul>${a.missing.map((m) => `<li>${escapeHtml(m)}</li>`).join("")}</ul>`,
      );
    }
    parts.push(referencesHtml(cited), reminderHtml());
    return parts.join("");
  }

  private async followUpAnswer(request: AssistantRequest, cited: CitedPassages): Promise<string> {
    const question = request.message.trim();
    const hits = question ? await searchKnowledge(this.db, question, { limit: 3 }) : [];
    const best = hits[0]?.score ?? 0;
    const passages = hits.filter((h) => h.score >= best * 0.3);
    if (passages.length === 0) {
      return `<p>${escapeHtml(
        "The guidance available here says nothing on that question. Ask about blood pressure, diabetes, cholesterol, kidney function, lifestyle or foot care, or name the medicine or test.",
      )}</p>${reminderHtml()}`;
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
    const parts = [safetyHtml(warnings), "<p>From the guidance:</p>"];
    for (const p of passages) {
      const n = cited.add(p);
      parts.push(`<h4>${escapeHtml(p.title)}</h4>`);
      const paragraphs = p.body.split("\n\n");
      parts.push(
        paragraphs
          .map(
            (para, i) =>
              `<p>${escapeHtml(para)}${i === paragraphs.length - 1 ? citeHtml([n]) : ""}</p>`,
          )
          .join(""),
      );
    }
    const patientPoints = picture ? await this.patientPoints(picture, passages, cited) : [];
    if (patientPoints.length > 0) {
      parts.push(`<h4>For this patient</h4>${listHtml(patientPoints, cited)}`);
    }
    parts.push(referencesHtml(cited), reminderHtml());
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
