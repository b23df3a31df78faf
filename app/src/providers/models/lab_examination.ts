import { TextHolder } from "../../toolkit/text_holder";
import { type JsonMap, Lines, presentAbsent, readFlag, readTextHolder } from "./fields";

export interface LaboratoryExaminationMap {
  [key: string]: string | boolean;
  fbs: string;
  pbs: string;
  hbA1c: string;
  totalCholesterol: string;
  hdl: string;
  ldl: string;
  triglycerides: string;
  serumCreatinine: string;
  bun: string;
  proteinuria: boolean;
  microalbuminuria: boolean;
  ketones: boolean;
  glucose: boolean;
}

/** The "laboratory_investigations" section. */
export class LaboratoryExaminationModel {
  /** Fasting blood sugar, mmol/l. */
  fbs = new TextHolder();
  /** Postprandial blood sugar, mmol/l. */
  pbs = new TextHolder();
  /** Per cent. */
  hbA1c = new TextHolder();
  totalCholesterol = new TextHolder();
  hdl = new TextHolder();
  ldl = new TextHolder();
  triglycerides = new TextHolder();
  /** umol/l. */
  serumCreatinine = new TextHolder();
  /** Blood urea nitrogen, mmol/l. */
  bun = new TextHolder();
  proteinuria = false;
  microalbuminuria = false;
  ketones = false;
  /** Glucose in the urine. */
  glucose = false;

  static fromMap(map: JsonMap): LaboratoryExaminationModel {
    const model = new LaboratoryExaminationModel();
    model.fbs = readTextHolder(map, "fbs");
    model.pbs = readTextHolder(map, "pbs");
    model.hbA1c = readTextHolder(map, "hbA1c");
    model.totalCholesterol = readTextHolder(map, "totalCholesterol");
    model.hdl = readTextHolder(map, "hdl");
    model.ldl = readTextHolder(map, "ldl");
    model.triglycerides = readTextHolder(map, "triglycerides");
    model.serumCreatinine = readTextHolder(map, "serumCreatinine");
    model.bun = readTextHolder(map, "bun");
    model.proteinuria = readFlag(map, "proteinuria");
    model.microalbuminuria = readFlag(map, "microalbuminuria");
    model.ketones = readFlag(map, "ketones");
    model.glucose = readFlag(map, "glucose");
    return model;
  }

  toMap(): LaboratoryExaminationMap {
    return {
      fbs: this.fbs.text,
      pbs: this.pbs.text,
      hbA1c: this.hbA1c.text,
      totalCholesterol: this.totalCholesterol.text,
      hdl: this.hdl.text,
      ldl: this.ldl.text,
      triglycerides: this.triglycerides.text,
      serumCreatinine: this.serumCreatinine.text,
      bun: this.bun.text,
      proteinuria: this.proteinuria,
      microalbuminuria: this.microalbuminuria,
      ketones: this.ketones,
      glucose: this.glucose,
    };
  }

  clear(): void {
    for (const holder of [
      this.fbs,
      this.pbs,
      this.hbA1c,
      this.totalCholesterol,
      this.hdl,
      this.ldl,
      this.triglycerides,
      this.serumCreatinine,
      this.bun,
    ]) {
      holder.clear();
    }
    this.proteinuria = false;
    this.microalbuminuria = false;
    this.ketones = false;
    this.glucose = false;
  }

  laboratoryExaminationDetails(): string {
    return new Lines()
      .add("### Laboratory Investigations: ")
      .add("Blood Glucose:")
      .filled("Fasting Blood Sugar (FBS): ", this.fbs.text, " mmol/l")
      .filled("Postprandial Blood Sugar (PBS): ", this.pbs.text, " mmol/l")
      .filled("HbA1c: ", this.hbA1c.text, " %")
      .blank()
      .add("Lipid Profile:")
      .filled("Total Cholesterol: ", this.totalCholesterol.text, " mmol/l")
      .filled("HDL: ", this.hdl.text, " mmol/l")
      .filled("LDL: ", this.ldl.text, " mmol/l")
      .filled("Triglycerides: ", this.triglycerides.text, " mmol/l")
      .blank()
      .add("Renal Function Tests:")
      .filled("Serum Creatinine: ", this.serumCreatinine.text, " umol/l")
      .filled("Blood Urea Nitrogen (BUN): ", this.bun.text, " mmol/l")
      .blank()
      .add("Urinalysis:")
      .add(`Proteinuria: ${presentAbsent(this.proteinuria)}`)
      .add(`Microalbuminuria: ${presentAbsent(this.microalbuminuria)}`)
      .add(`Ketones: ${presentAbsent(this.ketones)}`)
      .add(`Glucose: ${presentAbsent(this.glucose)}`)
      .toString();
  }
}
