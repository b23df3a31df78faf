/**
 * How long reading a long clinic note takes, in each language the workers write in: a typical
 * note repeated to 10,000 characters, read whole (median and max of the runs, in ms).
 *
 *   npm run bench:notes --workspace server
 */
import { readField } from "../src/assistant/findings.js";

/**
 * Each note ends in a space, so that a repeated copy starts as a new sentence and does not run
 * into the last word of the one before. The key is a label for the printed line; the reader is not
 * told the language.
 */
const NOTES: Record<string, string> = {
  en: "58 y/o with HTN and T2DM x 10 yrs. c/o chest pain since this morning, no SOB, denies headache. Hx of CVA 2019, mother had MI. On metformin 1 g bd and amlodipine 5 mg od; stopped lisinopril due to dry cough. Ankle swelling noted. K+ 5.8, eGFR 42. ",
  fr: "Patient de 58 ans, HTA et DT2 depuis 10 ans. Se plaint de douleurs thoraciques depuis ce matin, pas de dyspnée, nie les céphalées. ATCD d'AVC en 2019, mère : IDM. Sous metformine 1 g 2 fois par jour et amlodipine 5 mg/j ; énalapril arrêté pour toux sèche. OMI. Kaliémie 5,8, DFG 42. ",
  es: "Paciente de 58 años con HTA y DM2 desde hace 10 años. Refiere dolor torácico desde esta mañana, sin disnea, niega cefalea. AP de ACV en 2019, madre con IAM. En tratamiento con metformina 850 mg c/12h y amlodipino 5 mg/día; enalapril suspendido por tos seca. Edema de tobillos. Potasio 5,8, TFG 42. ",
  pt: "Doente de 58 anos com HTA e DM2 há 10 anos. Queixa-se de dor torácica desde esta manhã, sem dispneia, nega cefaleia. Antecedentes de AVC em 2019, mãe com EAM. Medicado com metformina 1 g 2 vezes ao dia e amlodipina 5 mg/dia; enalapril suspenso por tosse seca. Edema dos tornozelos. Potássio 5,8, TFG 42. ",
  ar: "مريض عمره 58 سنة، ضغط الدم والسكري منذ 10 سنوات. يشكو من ألم في الصدر منذ الصباح، لا يوجد ضيق التنفس، ينفي الصداع. سوابق جلطة دماغية عام 2019، الأم: جلطة قلبية. يتناول ميتفورمين 1 غرام مرتين يوميا وأملوديبين 5 ملغ؛ أوقف إنالابريل بسبب السعال الجاف. تورم الكاحلين. البوتاسيوم 5.8. ",
};

/**
 * Must be at least 1, as the median and the maximum are read from the recorded times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 20);

for (const [language, note] of Object.entries(NOTES)) {
  // Rounding the count up makes the text long enough before it is cut to exactly 10,000: a note of
  // 240 characters is repeated 42 times (10,080) and loses its last 80, so the text may end in the
  // middle of a word.
  const text = note.repeat(Math.ceil(10_000 / note.length)).slice(0, 10_000);
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < RUNS; i++) {
    // There is no warm-up, so the first, slower runs are in the figures too; they show in the
    // maximum more than in the median.
    const started = performance.now();
    found = readField({ source: "Other NCDs", text }).length;
    times.push(performance.now() - started);
  }
  // The comparison function is needed because sort() orders numbers as text by default. With 20
  // runs the median is index 10, the upper of the two middle times.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `${language}: ${text.length} chars, ${found} findings, median ${median.toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms`,
  );
}
