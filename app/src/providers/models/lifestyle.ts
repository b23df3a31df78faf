import { TextHolder } from "../../toolkit/text_holder";
import { type JsonMap, Lines, readChoice, readFlag, readTextHolder, yesNo } from "./fields";

export interface LifestyleFactorsMap {
  [key: string]: string | boolean | null;
  dietaryFrequency: string | null;
  saltIntake: string | null;
  alcoholConsumption: boolean;
  alcoholFrequency: string;
  exerciseFrequency: string | null;
  typeOfActivity: string;
  smokingStatus: string | null;
  cigarettesPerDay: string;
}

/** The "lifestyle_factors" section. */
export class LifestyleFactorsModel {
  /** "Rare", "Occasionally", "Frequently" or "Daily". */
  dietaryFrequency: string | null = null;
  /** "Low", "Moderate" or "High". */
  saltIntake: string | null = null;
  alcoholConsumption = false;
  /** Kept and sent even while the form hides it. */
  alcoholFrequency = new TextHolder();
  /** "Rare", "Weekly", "3-4 times/week" or "Daily". */
  exerciseFrequency: string | null = null;
  typeOfActivity = new TextHolder();
  /** "Non-smoker", "Current smoker" or "Former smoker". */
  smokingStatus: string | null = null;
  /** Kept and sent even while the form hides it. */
  cigarettesPerDay = new TextHolder();

  static fromMap(map: JsonMap): LifestyleFactorsModel {
    const model = new LifestyleFactorsModel();
    model.dietaryFrequency = readChoice(map, "dietaryFrequency");
    model.saltIntake = readChoice(map, "saltIntake");
    model.alcoholConsumption = readFlag(map, "alcoholConsumption");
    model.alcoholFrequency = readTextHolder(map, "alcoholFrequency");
    model.exerciseFrequency = readChoice(map, "exerciseFrequency");
    model.typeOfActivity = readTextHolder(map, "typeOfActivity");
    model.smokingStatus = readChoice(map, "smokingStatus");
    model.cigarettesPerDay = readTextHolder(map, "cigarettesPerDay");
    return model;
  }

  toMap(): LifestyleFactorsMap {
    return {
      dietaryFrequency: this.dietaryFrequency,
      saltIntake: this.saltIntake,
      alcoholConsumption: this.alcoholConsumption,
      alcoholFrequency: this.alcoholFrequency.text,
      exerciseFrequency: this.exerciseFrequency,
      typeOfActivity: this.typeOfActivity.text,
      smokingStatus: this.smokingStatus,
      cigarettesPerDay: this.cigarettesPerDay.text,
    };
  }

  clear(): void {
    this.dietaryFrequency = null;
    this.saltIntake = null;
    this.alcoholConsumption = false;
    this.alcoholFrequency.clear();
    this.exerciseFrequency = null;
    this.typeOfActivity.clear();
    this.smokingStatus = null;
    this.cigarettesPerDay.clear();
  }

  lifestyleDetails(): string {
    const lines = new Lines()
      .add("### Lifestyle Factors: ")
      .add("Dietary Habits:")
      .chosen("Frequency of high-sugar or high-fat meals: ", this.dietaryFrequency)
      .chosen("Salt intake: ", this.saltIntake)
      .add(`Alcohol consumption: ${yesNo(this.alcoholConsumption)}`);
    // A hidden frequency or cigarette count is sent in the map but left out of the summary.
    if (this.alcoholConsumption) lines.filled("Alcohol frequency: ", this.alcoholFrequency.text);
    lines
      .blank()
      .add("Physical Activity:")
      .chosen("Frequency of exercise: ", this.exerciseFrequency)
      .filled("Type of activity: ", this.typeOfActivity.text)
      .chosen("Smoking Status: ", this.smokingStatus);
    if (this.smokingStatus === "Current smoker") {
      lines.filled("Number of cigarettes per day: ", this.cigarettesPerDay.text);
    }
    return lines.toString();
  }
}
