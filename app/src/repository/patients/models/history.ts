import type { DateTime } from "../../../utils/date_time";
import {
  asObject,
  dateTime,
  dateTimeToJson,
  decimal,
  type Fields,
  field,
  int,
  type JsonObject,
  listField,
  record,
  text,
} from "../../json";

/** One source document of an answer. */
export class SourceNode {
  readonly filename: string | null;
  readonly page: string | null;
  readonly score: number | null;

  constructor(init: Fields<SourceNode> = {}) {
    this.filename = init.filename ?? null;
    this.page = init.page ?? null;
    this.score = init.score ?? null;
  }

  static fromJson(json: unknown): SourceNode {
    const o = asObject(json);
    return new SourceNode({
      filename: field(o, "filename", text),
      page: field(o, "page", text),
      score: field(o, "score", decimal),
    });
  }

  toJson(): JsonObject {
    return { filename: this.filename, page: this.page, score: this.score };
  }
}

/** One question to the AI assistant with its HTML answer, its sources and its reviews. */
export class Assessment {
  readonly id: number | null;
  readonly session_id: string | null;
  readonly question: string | null;
  readonly answer: string | null;
  readonly patient_id: number | null;
  readonly patient_names: string | null;
  readonly source_nodes: SourceNode[];
  /** Seconds the service took to answer. */
  readonly query_duration: number | null;
  readonly hospital: string | null;
  readonly hospital_id: number | null;
  readonly clinician_review_date: DateTime | null;
  readonly expert_review_date: DateTime | null;
  readonly updated_at: DateTime | null;
  readonly created_at: DateTime | null;
  readonly clinician_reviewer_id: number | null;
  readonly clinician_review: string | null;
  readonly clinician_comments: string | null;
  readonly expert_reviewer_id: number | null;
  readonly expert_review: string | null;
  readonly expert_comments: string | null;

  constructor(init: Fields<Assessment> = {}) {
    this.id = init.id ?? null;
    this.session_id = init.session_id ?? null;
    this.question = init.question ?? null;
    this.answer = init.answer ?? null;
    this.patient_id = init.patient_id ?? null;
    this.patient_names = init.patient_names ?? null;
    this.source_nodes = init.source_nodes ?? [];
    this.query_duration = init.query_duration ?? null;
    this.hospital = init.hospital ?? null;
    this.hospital_id = init.hospital_id ?? null;
    this.clinician_review_date = init.clinician_review_date ?? null;
    this.expert_review_date = init.expert_review_date ?? null;
    this.updated_at = init.updated_at ?? null;
    this.created_at = init.created_at ?? null;
    this.clinician_reviewer_id = init.clinician_reviewer_id ?? null;
    this.clinician_review = init.clinician_review ?? null;
    this.clinician_comments = init.clinician_comments ?? null;
    this.expert_reviewer_id = init.expert_reviewer_id ?? null;
    this.expert_review = init.expert_review ?? null;
    this.expert_comments = init.expert_comments ?? null;
  }

  static fromJson(json: unknown): Assessment {
    const o = asObject(json);
    return new Assessment({
      id: field(o, "id", int),
      session_id: field(o, "session_id", text),
      question: field(o, "question", text),
      answer: field(o, "answer", text),
      patient_id: field(o, "patient_id", int),
      patient_names: field(o, "patient_names", text),
      source_nodes: listField(o, "source_nodes", record(SourceNode.fromJson)),
      query_duration: field(o, "query_duration", decimal),
      hospital: field(o, "hospital", text),
      hospital_id: field(o, "hospital_id", int),
      clinician_review_date: field(o, "clinician_review_date", dateTime),
      expert_review_date: field(o, "expert_review_date", dateTime),
      updated_at: field(o, "updated_at", dateTime),
      created_at: field(o, "created_at", dateTime),
      clinician_reviewer_id: field(o, "clinician_reviewer_id", int),
      clinician_review: field(o, "clinician_review", text),
      clinician_comments: field(o, "clinician_comments", text),
      expert_reviewer_id: field(o, "expert_reviewer_id", int),
      expert_review: field(o, "expert_review", text),
      expert_comments: field(o, "expert_comments", text),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      session_id: this.session_id,
      question: this.question,
      answer: this.answer,
      patient_id: this.patient_id,
      patient_names: this.patient_names,
      source_nodes: this.source_nodes.map((n) => n.toJson()),
      query_duration: this.query_duration,
      hospital: this.hospital,
      hospital_id: this.hospital_id,
      clinician_review_date: dateTimeToJson(this.clinician_review_date),
      expert_review_date: dateTimeToJson(this.expert_review_date),
      updated_at: dateTimeToJson(this.updated_at),
      created_at: dateTimeToJson(this.created_at),
      clinician_reviewer_id: this.clinician_reviewer_id,
      clinician_review: this.clinician_review,
      clinician_comments: this.clinician_comments,
      expert_reviewer_id: this.expert_reviewer_id,
      expert_review: this.expert_review,
      expert_comments: this.expert_comments,
    };
  }
}

/** A page of AI exchanges. */
export class AssessmentHistory {
  readonly assessments: Assessment[];
  readonly collectionCount: number | null;
  readonly next_page_token: string | null;

  constructor(init: Fields<AssessmentHistory> = {}) {
    this.assessments = init.assessments ?? [];
    this.collectionCount = init.collectionCount ?? null;
    this.next_page_token = init.next_page_token ?? null;
  }

  static fromJson(json: unknown): AssessmentHistory {
    const o = asObject(json);
    return new AssessmentHistory({
      assessments: listField(o, "assessments", record(Assessment.fromJson)),
      collectionCount: field(o, "collectionCount", int),
      next_page_token: field(o, "next_page_token", text),
    });
  }

  toJson(): JsonObject {
    return {
      assessments: this.assessments.map((a) => a.toJson()),
      collectionCount: this.collectionCount,
      next_page_token: this.next_page_token,
    };
  }
}
