import { type JsonMap, Lines, readFlag, yesNo } from "./fields";

export interface RiskAssessmentMap {
  [key: string]: boolean;
  smoking: boolean;
  obesity: boolean;
  highCholesterol: boolean;
  physicalInactivity: boolean;
  retinopathy: boolean;
  nephropathy: boolean;
  neuropathy: boolean;
  stroke: boolean;
  heartDisease: boolean;
  kidneyDisease: boolean;
}

/** The "risk_assessment" section: ten independent flags. */
export class RiskAssessmentModel {
  // Cardiovascular risk factors.
  smoking = false;
  obesity = false;
  highCholesterol = false;
  physicalInactivity = false;
  // Complications of diabetes.
  retinopathy = false;
  nephropathy = false;
  neuropathy = false;
  // Complications of hypertension.
  stroke = false;
  heartDisease = false;
  kidneyDisease = false;

  static fromMap(map: JsonMap): RiskAssessmentModel {
    const model = new RiskAssessmentModel();
    model.smoking = readFlag(map, "smoking");
    model.obesity = readFlag(map, "obesity");
    model.highCholesterol = readFlag(map, "highCholesterol");
    model.physicalInactivity = readFlag(map, "physicalInactivity");
    model.retinopathy = readFlag(map, "retinopathy");
    model.nephropathy = readFlag(map, "nephropathy");
    model.neuropathy = readFlag(map, "neuropathy");
    model.stroke = readFlag(map, "stroke");
    model.heartDisease = readFlag(map, "heartDisease");
    model.kidneyDisease = readFlag(map, "kidneyDisease");
    return model;
  }

  toMap(): RiskAssessmentMap {
    return {
      smoking: this.smoking,
      obesity: this.obesity,
      highCholesterol: this.highCholesterol,
      physicalInactivity: this.physicalInactivity,
      retinopathy: this.retinopathy,
      nephropathy: this.nephropathy,
      neuropathy: this.neuropathy,
      stroke: this.stroke,
      heartDisease: this.heartDisease,
      kidneyDisease: this.kidneyDisease,
    };
  }

  clear(): void {
    this.smoking = false;
    this.obesity = false;
    this.highCholesterol = false;
    this.physicalInactivity = false;
    this.retinopathy = false;
    this.nephropathy = false;
    this.neuropathy = false;
    this.stroke = false;
    this.heartDisease = false;
    this.kidneyDisease = false;
  }

  riskAssessmentDetails(): string {
    return new Lines()
      .add("### Risk Assessment: ")
      .add("Cardiovascular Risk:")
      .add(`Smoking: ${yesNo(this.smoking)}`)
      .add(`Obesity: ${yesNo(this.obesity)}`)
      .add(`High Cholesterol: ${yesNo(this.highCholesterol)}`)
      .add(`Physical Inactivity: ${yesNo(this.physicalInactivity)}`)
      .blank()
      .add("Complications of Diabetes:")
      .add(`Retinopathy: ${yesNo(this.retinopathy)}`)
      .add(`Nephropathy: ${yesNo(this.nephropathy)}`)
      .add(`Neuropathy: ${yesNo(this.neuropathy)}`)
      .blank()
      .add("Complications of Hypertension:")
      .add(`Stroke: ${yesNo(this.stroke)}`)
      .add(`Heart Disease: ${yesNo(this.heartDisease)}`)
      .add(`Kidney Disease: ${yesNo(this.kidneyDisease)}`)
      .toString();
  }
}
