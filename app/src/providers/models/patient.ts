import { TextHolder } from "../../toolkit/text_holder";
import { formatLocalIso, parseIsoDateTime } from "./date";
import { type JsonMap, Lines, readText, readTextHolder } from "./fields";

export interface PatientDetailsMap {
  [key: string]: string;
  fullName: string;
  age: string;
  gender: string;
  occupation: string;
  dateOfAssessment: string;
}

/** "Alpha  Bravo " gives "A. B.": the first character of each word, empty words dropped. */
export function initials(fullName: string): string {
  return fullName
    .split(" ")
    .filter((word) => word !== "")
    .map((word) => `${[...word][0]}.`)
    .join(" ");
}

/** The "patient_details" section. */
export class PatientDetailsModel {
  fullName = new TextHolder();
  age = new TextHolder();
  /** "Male", "Female" or "Other" once picked; set by the form's pick list. */
  gender = new TextHolder();
  /** Read from stored data and sent as the request's contact; never part of the section map. */
  contactNumber = new TextHolder();
  occupation = new TextHolder();
  private _dateOfAssessment = new Date();
  // Microseconds read from a stored text, kept only while the date they belong to is unchanged.
  private _microseconds = 0;

  get dateOfAssessment(): Date {
    return this._dateOfAssessment;
  }

  set dateOfAssessment(date: Date) {
    this._dateOfAssessment = date;
    this._microseconds = 0;
  }

  static fromMap(map: JsonMap): PatientDetailsModel {
    const model = new PatientDetailsModel();
    model.fullName = readTextHolder(map, "fullName");
    model.age = readTextHolder(map, "age");
    model.gender = readTextHolder(map, "gender");
    model.contactNumber = readTextHolder(map, "contactNumber");
    model.occupation = readTextHolder(map, "occupation");
    // A date that is missing or does not parse leaves the moment the model was made.
    const parsed = parseIsoDateTime(readText(map, "dateOfAssessment"));
    if (parsed) {
      model._dateOfAssessment = parsed.date;
      model._microseconds = parsed.microseconds;
    }
    return model;
  }

  toMap(): PatientDetailsMap {
    return {
      fullName: this.fullName.text,
      age: this.age.text,
      gender: this.gender.text,
      occupation: this.occupation.text,
      dateOfAssessment: formatLocalIso(this._dateOfAssessment, this._microseconds),
    };
  }

  /** Empties the texts; the date of assessment stays. */
  clear(): void {
    this.fullName.clear();
    this.age.clear();
    this.gender.clear();
    this.contactNumber.clear();
    this.occupation.clear();
  }

  patientDetails(): string {
    const lines = new Lines().add("### Patient Details: ");
    // A name of spaces only still writes the line, with no initials.
    if (this.fullName.text !== "") lines.add(`Full Name: ${initials(this.fullName.text)}`);
    return lines.filled("Age: ", this.age.text).filled("Gender: ", this.gender.text).toString();
  }
}
