import type { FormProvider } from "../../providers/form";

/** How every assessment's first message begins: a conversation that opens so is about one. */
export const PROMPT_OPENING =
  "I have the following patient details regarding hypertension and diabetes:";

/** How it ends, after the topics' paragraphs. */
export const PROMPT_CLOSING =
  "If additional information is needed or if anything seems unusual, kindly ask follow-up questions. Thank you!";

/** Asked for when the worker picks no topic. */
export const defaultTopics = [
  "Dosage recommendations",
  "Personalized Medication Recommendations",
  "Adherence to Evidence-Based Guidelines",
];

// In prompt order, whatever the order of the chosen titles; each with the line feeds after it.
const topicParagraphs: [title: string, paragraph: string, lineFeeds: number][] = [
  [
    "Dosage recommendations",
    "Based on the provided details, highlight any diagnostic tests that may need to be revisited or added. Suggest specific tests that would help confirm or rule out complications of hypertension or diabetes. Additionally, provide dosage recommendations for existing medications or new prescriptions, specifying the amount, frequency, and type of medication where applicable.",
    1,
  ],
  [
    "Personalized Medication Recommendations",
    "Please provide recommendations for personalized medication plans, considering patient comorbidities, risk factors, and lifestyle. Highlight any specific medications or dosage adjustments that could optimize treatment. Include details on dosage amounts, frequency, and any necessary monitoring for potential side effects or interactions.",
    1,
  ],
  [
    "Adherence to Evidence-Based Guidelines",
    "Verify if the current management aligns with the latest evidence-based guidelines for hypertension and diabetes. If there are discrepancies, suggest adjustments or updates.",
    2,
  ],
  [
    "Proactive Treatment Adjustments",
    "Identify areas where proactive treatment adjustments may be beneficial, such as early intervention strategies or changes in therapy to prevent complications.",
    2,
  ],
  [
    "Patient-Specific Risk Stratification",
    "Could you provide a detailed risk stratification for this patient? Identify the patient's risk for cardiovascular events, renal complications, or other related issues, and recommend tailored interventions.",
    2,
  ],
];

/** Every topic's paragraph, as the prompt writes it. */
export const promptParagraphs: readonly string[] = topicParagraphs.map(
  ([, paragraph]) => paragraph,
);

/**
 * The first chat message about an assessment: the clinical summary of the form, then one
 * paragraph per known topic. An empty `topics` list is filled with the default topics.
 */
/** `course`: for a follow-up visit, the course since the last visit, after the sections. */
export function generatePrompt(
  topics: string[],
  form: FormProvider,
  course: string | null = null,
): string {
  const sections = [
    form.patientDetails.patientDetails(),
    form.medicalHistory.medicalHistoryDetails(),
    form.lifestyleFactors.lifestyleDetails(),
    form.clinicalExamination.clinicalExaminationDetails(),
    form.laboratoryInvestigations.laboratoryExaminationDetails(),
    form.riskAssessment.riskAssessmentDetails(),
    form.diagnosisAndPlan.diagnosisAndPlanDetails(),
  ];
  let prompt = `${PROMPT_OPENING}\n\n`;
  for (const section of sections) prompt += `${section}\n`;
  if (course !== null) prompt += `${course}\n`;

  if (topics.length === 0) topics.push(...defaultTopics);
  for (const [title, paragraph, lineFeeds] of topicParagraphs) {
    if (topics.includes(title)) prompt += paragraph + "\n".repeat(lineFeeds);
  }

  return `${prompt}${PROMPT_CLOSING}\n`;
}
