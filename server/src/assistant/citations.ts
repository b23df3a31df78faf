/**
 * Where each kind of advice is found in the guidance files: the file, the section meant and the
 * words that find it by full-text search (the search also gives the score shown to the worker).
 */
export interface Cite {
  file: string;
  title: string;
  query: string;
}

const cite = (file: string, title: string, query: string): Cite => ({ file, title, query });

export const CITES = {
  bpMeasure: cite("hypertension.md", "Measuring blood pressure", "measure readings cuff arm"),
  bpConfirm: cite(
    "hypertension.md",
    "Confirming the diagnosis",
    "diagnosed two different days confirmed",
  ),
  bpCategory: cite(
    "hypertension.md",
    "Blood pressure categories",
    "grade categories normal high-normal",
  ),
  bpStart: cite("hypertension.md", "When to start medicines", "start medicines threshold"),
  bpTarget: cite("hypertension.md", "Blood pressure targets", "target below 140/90 130"),
  bpClasses: cite(
    "hypertension.md",
    "First-line medicine classes",
    "classes single-pill combination ACE ARB",
  ),
  bpProtocol: cite(
    "hypertension.md",
    "Treatment protocol and doses",
    "protocol step dose amlodipine telmisartan",
  ),
  bpChoice: cite(
    "hypertension.md",
    "Choosing medicines for the patient",
    "choosing albuminuria pregnancy cough swelling",
  ),
  bpSafety: cite(
    "hypertension.md",
    "Safety checks after starting or changing medicines",
    "safety creatinine potassium weeks",
  ),
  bpFollowUp: cite(
    "hypertension.md",
    "Follow-up visits",
    "follow-up review every month controlled",
  ),
  bpSevere: cite(
    "hypertension.md",
    "Severe blood pressure and emergencies",
    "emergency severe symptoms refer urgently",
  ),
  bpYoung: cite(
    "hypertension.md",
    "Patients under 18",
    "under 18 children adolescents paediatric centiles",
  ),
  dmDiagnosis: cite(
    "diabetes.md",
    "Diagnostic criteria",
    "diagnostic criteria diagnosed fasting HbA1c random",
  ),
  dmIntermediate: cite(
    "diabetes.md",
    "Intermediate hyperglycaemia",
    "intermediate impaired fasting tolerance",
  ),
  dmTargets: cite("diabetes.md", "Glycaemic targets", "glycaemic targets HbA1c below 7.0"),
  dmMetformin: cite("diabetes.md", "Metformin, the first medicine", "metformin first medicine"),
  dmSecondLine: cite(
    "diabetes.md",
    "Adding a second or third medicine",
    "second third sulfonylurea gliclazide",
  ),
  dmInsulin: cite("diabetes.md", "Starting insulin", "starting insulin NPH bedtime units"),
  dmOrganProtection: cite(
    "diabetes.md",
    "Heart and kidney protection in diabetes",
    "heart kidney protection SGLT2 statin",
  ),
  dmHypo: cite("diabetes.md", "Low blood sugar", "low blood sugar quick"),
  dmHyper: cite(
    "diabetes.md",
    "Very high glucose and ketones",
    "very high glucose ketones ketoacidosis",
  ),
  dmScreening: cite(
    "diabetes.md",
    "Screening for complications",
    "screening complications retina yearly",
  ),
  cvTotal: cite(
    "cardiovascular-risk.md",
    "Total cardiovascular risk",
    "total risk charts ten years",
  ),
  cvHighRisk: cite(
    "cardiovascular-risk.md",
    "People at high risk without a chart",
    "high risk without chart",
  ),
  cvLevels: cite(
    "cardiovascular-risk.md",
    "Acting on the risk level",
    "acting risk level percent review",
  ),
  cvEstablished: cite(
    "cardiovascular-risk.md",
    "Established cardiovascular disease",
    "established aspirin stroke heart attack",
  ),
  cvHeartFailure: cite(
    "cardiovascular-risk.md",
    "Signs of heart failure",
    "heart failure breathlessness crackles murmur",
  ),
  cvBody: cite(
    "cardiovascular-risk.md",
    "Body weight and fat distribution",
    "body mass index waist-hip ratio obese",
  ),
  lipRead: cite(
    "lipids.md",
    "Reading a lipid profile",
    "reading lipid profile desirable HDL estimated",
  ),
  lipGoals: cite("lipids.md", "LDL cholesterol goals", "LDL goals risk"),
  lipWho: cite("lipids.md", "Who should take a statin", "who should take statin"),
  lipDoses: cite("lipids.md", "Statin doses and monitoring", "statin doses intensity atorvastatin"),
  lipTg: cite("lipids.md", "High triglycerides", "high triglycerides pancreatitis"),
  ckdEgfr: cite("kidney.md", "Estimating kidney function", "estimating eGFR stages urea"),
  ckdAlbumin: cite(
    "kidney.md",
    "Albumin and protein in the urine",
    "albumin protein urine ACR dipstick",
  ),
  ckdDiagnosis: cite(
    "kidney.md",
    "Diagnosing chronic kidney disease",
    "diagnosing chronic kidney disease three months",
  ),
  ckdTreatment: cite(
    "kidney.md",
    "Treatment to protect the kidney",
    "treatment protect kidney NSAIDs",
  ),
  ckdReferral: cite("kidney.md", "Monitoring and referral", "monitoring referral specialist"),
  lsSalt: cite("lifestyle.md", "Salt and diet", "salt diet vegetables sugars"),
  lsActivity: cite("lifestyle.md", "Physical activity", "physical activity minutes week"),
  lsTobacco: cite("lifestyle.md", "Tobacco", "tobacco quit 5 As"),
  lsAlcohol: cite("lifestyle.md", "Alcohol", "alcohol drink"),
  lsWeight: cite("lifestyle.md", "Weight", "weight losing percent"),
  lsAdherence: cite(
    "lifestyle.md",
    "Taking medicines regularly",
    "taking medicines regularly adherence missed doses",
  ),
  footExam: cite("foot-care.md", "Annual foot examination", "annual foot examination monofilament"),
  footRisk: cite("foot-care.md", "Foot risk and follow-up", "foot risk follow-up"),
  footUlcer: cite("foot-care.md", "Foot ulcers", "foot ulcers wound"),
  footPulses: cite(
    "foot-care.md",
    "Absent or diminished pulses",
    "absent weak pulses artery ankle-brachial",
  ),
  footSelfCare: cite("foot-care.md", "Teaching foot self-care", "teaching self-care daily"),
  spStop: cite(
    "special-populations.md",
    "Medicines to stop in pregnancy",
    "stop pregnancy congenital abnormalities spironolactone",
  ),
  spBp: cite(
    "special-populations.md",
    "Blood pressure in pregnancy",
    "pregnancy labetalol nifedipine methyldopa antenatal",
  ),
  spSevere: cite(
    "special-populations.md",
    "Severe pressure and warning symptoms in pregnancy",
    "severe pre-eclampsia symptoms obstetric hospital",
  ),
  spDiabetes: cite(
    "special-populations.md",
    "Diabetes in pregnancy",
    "pregnant diabetes joint antenatal diabetes care",
  ),
  spPlanning: cite(
    "special-populations.md",
    "Planning a pregnancy and contraception",
    "planning contraception conception folic",
  ),
  spBreastfeeding: cite("special-populations.md", "Breastfeeding", "breastfeeding birth"),
  spOlder: cite(
    "special-populations.md",
    "Older and frail people, falls and postural hypotension",
    "older frail falls postural standing",
  ),
  spChildren: cite(
    "special-populations.md",
    "Children and adolescents",
    "children adolescents centiles BMI-for-age",
  ),
  medDiuretics: cite(
    "medicines.md",
    "Diuretics: gout, sodium and potassium",
    "diuretics gout sodium",
  ),
  medBetaBlockers: cite(
    "medicines.md",
    "Beta blockers and the airways",
    "beta blockers asthma bronchospasm",
  ),
  medRas: cite(
    "medicines.md",
    "ACE inhibitors, ARBs and potassium",
    "potassium angioedema cough hyperkalaemia",
  ),
  medNsaid: cite(
    "medicines.md",
    "NSAIDs with blood pressure medicines",
    "NSAID acute kidney injury paracetamol",
  ),
  medGlucose: cite(
    "medicines.md",
    "Side effects of glucose-lowering medicines",
    "SGLT2 thrush pioglitazone metformin stomach",
  ),
  medStatins: cite("medicines.md", "Statins", "statin muscle aches creatine kinase"),
  medAspirin: cite(
    "medicines.md",
    "Aspirin after a stroke that bled",
    "aspirin haemorrhagic bleed",
  ),
} satisfies Record<string, Cite>;

export type CiteKey = keyof typeof CITES;
