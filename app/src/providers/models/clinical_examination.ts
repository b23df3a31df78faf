import { TextHolder } from "../../toolkit/text_holder";
import { type JsonMap, Lines, readChoice, readFlag, readTextHolder, yesNo } from "./fields";

export interface ClinicalExaminationMap {
  [key: string]: string | boolean | null;
  height: string;
  weight: string;
  bmi: string;
  waistCircumference: string;
  hipCircumference: string;
  waistHipRatio: string;
  bpSitting: string;
  bpStanding: string;
  heartRate: string;
  respiratoryRate: string;
  temperature: string;
  generalAppearance: string;
  heartSounds: string | null;
  peripheralPulses: string | null;
  breathSounds: string | null;
  edema: boolean;
  footUlcers: boolean;
}

/** The "clinical_examination" section. */
export class ClinicalExaminationModel {
  /** Centimetres. */
  height = new TextHolder();
  /** Kilograms. */
  weight = new TextHolder();
  /** Computed by the form from height and weight. */
  bmi = new TextHolder();
  waistCircumference = new TextHolder();
  hipCircumference = new TextHolder();
  /** Computed by the form from waist and hip. */
  waistHipRatio = new TextHolder();
  /** The systolic pressure, mmHg (the key's name notwithstanding). */
  bpSitting = new TextHolder();
  /** The diastolic pressure, mmHg. */
  bpStanding = new TextHolder();
  heartRate = new TextHolder();
  respiratoryRate = new TextHolder();
  /** Degrees Celsius. */
  temperature = new TextHolder();
  generalAppearance = new TextHolder();
  /** "Normal" or "Abnormal". */
  heartSounds: string | null = null;
  /** "Normal", "Absent" or "Diminished". */
  peripheralPulses: string | null = null;
  /** "Normal" or "Abnormal": the respiratory system examination. */
  breathSounds: string | null = null;
  edema = false;
  footUlcers = false;

  static fromMap(map: JsonMap): ClinicalExaminationModel {
    const model = new ClinicalExaminationModel();
    model.height = readTextHolder(map, "height");
    model.weight = readTextHolder(map, "weight");
    model.bmi = readTextHolder(map, "bmi");
    model.waistCircumference = readTextHolder(map, "waistCircumference");
    model.hipCircumference = readTextHolder(map, "hipCircumference");
    model.waistHipRatio = readTextHolder(map, "waistHipRatio");
    model.bpSitting = readTextHolder(map, "bpSitting");
    model.bpStanding = readTextHolder(map, "bpStanding");
    model.heartRate = readTextHolder(map, "heartRate");
    model.respiratoryRate = readTextHolder(map, "respiratoryRate");
    model.temperature = readTextHolder(map, "temperature");
    model.generalAppearance = readTextHolder(map, "generalAppearance");
    model.heartSounds = readChoice(map, "heartSounds");
    model.peripheralPulses = readChoice(map, "peripheralPulses");
    model.breathSounds = readChoice(map, "breathSounds");
    model.edema = readFlag(map, "edema");
    model.footUlcers = readFlag(map, "footUlcers");
    return model;
  }

  toMap(): ClinicalExaminationMap {
    return {
      height: this.height.text,
      weight: this.weight.text,
      bmi: this.bmi.text,
      waistCircumference: this.waistCircumference.text,
      hipCircumference: this.hipCircumference.text,
      waistHipRatio: this.waistHipRatio.text,
      bpSitting: this.bpSitting.text,
      bpStanding: this.bpStanding.text,
      heartRate: this.heartRate.text,
      respiratoryRate: this.respiratoryRate.text,
      temperature: this.temperature.text,
      generalAppearance: this.generalAppearance.text,
      heartSounds: this.heartSounds,
      peripheralPulses: this.peripheralPulses,
      breathSounds: this.breathSounds,
      edema: this.edema,
      footUlcers: this.footUlcers,
    };
  }

  clear(): void {
    for (const holder of [
      this.height,
      this.weight,
      this.bmi,
      this.waistCircumference,
      this.hipCircumference,
      this.waistHipRatio,
      this.bpSitting,
      this.bpStanding,
      this.heartRate,
      this.respiratoryRate,
      this.temperature,
      this.generalAppearance,
    ]) {
      holder.clear();
    }
    this.heartSounds = null;
    this.peripheralPulses = null;
    this.breathSounds = null;
    this.edema = false;
    this.footUlcers = false;
  }

  clinicalExaminationDetails(): string {
    return new Lines()
      .add("### Clinical Examination: ")
      .add("Anthropometric Measurements:")
      .filled("Height: ", this.height.text, " cm")
      .filled("Weight: ", this.weight.text, " kg")
      .filled("Body Mass Index (BMI): ", this.bmi.text, " kg/m²")
      .filled("Waist Circumference: ", this.waistCircumference.text, " cm")
      .filled("Hip Circumference: ", this.hipCircumference.text, " cm")
      .filled("Waist-Hip Ratio: ", this.waistHipRatio.text)
      .blank()
      .add("Vital Signs:")
      .filled("Blood Pressure (Systolic): ", this.bpSitting.text, " mmHg")
      .filled("Blood Pressure (Diastolic): ", this.bpStanding.text, " mmHg")
      .filled("Heart Rate: ", this.heartRate.text, " bpm")
      .filled("Respiratory Rate: ", this.respiratoryRate.text, " breaths/min")
      .filled("Temperature: ", this.temperature.text, "°C")
      .blank()
      .add("Physical Examination:")
      .filled("General Appearance: ", this.generalAppearance.text)
      .chosen("Heart Sounds: ", this.heartSounds)
      .chosen("Peripheral Pulses: ", this.peripheralPulses)
      .chosen("Breath Sounds: ", this.breathSounds)
      .add(`Edema: ${yesNo(this.edema)}`)
      .add(`Foot Ulcers: ${yesNo(this.footUlcers)}`)
      .toString();
  }
}
