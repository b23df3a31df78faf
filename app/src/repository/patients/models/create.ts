import type { DateTime } from "../../../utils/date_time";
import {
  asObject,
  dateTime,
  dateTimeToJson,
  type Fields,
  field,
  int,
  type JsonObject,
  listField,
  object,
  record,
  text,
} from "../../json";

/** A file on the device to upload with a patient. */
export interface LocalFile {
  readonly path: string;
  /** Size in bytes, read from the file system. */
  length(): Promise<number>;
  /** The content; the HTTP client streams a Blob while the request is sent. */
  content(): Promise<Blob>;
}

/** The patient the assessment stepper sends; it has no JSON form of its own. */
export class CreatePatientRequest {
  readonly external_id: string;
  readonly names: string;
  readonly contact: string;
  /** The whole assessment: the seven section maps under their section keys. */
  readonly data: JsonObject;
  readonly files: LocalFile[];

  constructor(init: {
    external_id: string;
    names: string;
    contact: string;
    data: JsonObject;
    files?: LocalFile[];
  }) {
    this.external_id = init.external_id;
    this.names = init.names;
    this.contact = init.contact;
    this.data = init.data;
    this.files = init.files ?? [];
  }
}

/** The stored patient inside the creation answer: one "media_url" and no "last_assessment". */
export class PatientResponse {
  readonly id: number | null;
  readonly external_id: string | null;
  readonly names: string | null;
  readonly mother_names: string | null;
  readonly father_names: string | null;
  readonly parent_contact: string | null;
  readonly data: JsonObject | null;
  readonly media_url: string | null;
  readonly created_at: DateTime | null;
  readonly updated_at: DateTime | null;

  constructor(init: Fields<PatientResponse> = {}) {
    this.id = init.id ?? null;
    this.external_id = init.external_id ?? null;
    this.names = init.names ?? null;
    this.mother_names = init.mother_names ?? null;
    this.father_names = init.father_names ?? null;
    this.parent_contact = init.parent_contact ?? null;
    this.data = init.data ?? null;
    this.media_url = init.media_url ?? null;
    this.created_at = init.created_at ?? null;
    this.updated_at = init.updated_at ?? null;
  }

  static fromJson(json: unknown): PatientResponse {
    const o = asObject(json);
    return new PatientResponse({
      id: field(o, "id", int),
      external_id: field(o, "external_id", text),
      names: field(o, "names", text),
      mother_names: field(o, "mother_names", text),
      father_names: field(o, "father_names", text),
      parent_contact: field(o, "parent_contact", text),
      data: field(o, "data", object),
      media_url: field(o, "media_url", text),
      created_at: field(o, "created_at", dateTime),
      updated_at: field(o, "updated_at", dateTime),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      external_id: this.external_id,
      names: this.names,
      mother_names: this.mother_names,
      father_names: this.father_names,
      parent_contact: this.parent_contact,
      data: this.data,
      media_url: this.media_url,
      created_at: dateTimeToJson(this.created_at),
      updated_at: dateTimeToJson(this.updated_at),
    };
  }
}

/** The answer to patient creation. */
export class CreatePatientResponse {
  readonly mediaURLs: string[];
  readonly patient: PatientResponse | null;

  constructor(init: Fields<CreatePatientResponse> = {}) {
    this.mediaURLs = init.mediaURLs ?? [];
    this.patient = init.patient ?? null;
  }

  static fromJson(json: unknown): CreatePatientResponse {
    const o = asObject(json);
    return new CreatePatientResponse({
      mediaURLs: listField(o, "mediaURLs", text),
      patient: field(o, "patient", record(PatientResponse.fromJson)),
    });
  }

  toJson(): JsonObject {
    return {
      mediaURLs: [...this.mediaURLs],
      patient: this.patient?.toJson() ?? null,
    };
  }
}
