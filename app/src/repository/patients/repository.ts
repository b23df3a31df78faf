import type { Nav } from "../../toolkit/nav_types";
import type { ApiResponse } from "../types";
import type { ConsultSummary } from "./models/consultd";
import type { CreatePatientRequest, CreatePatientResponse } from "./models/create";
import type { Assessment, AssessmentHistory } from "./models/history";
import type { Hospital } from "./models/hopital";
import type { ListPatientsResponse, Patient } from "./models/list";
import type { NotificationsResponse } from "./models/notifications";
import type { IndicatorsReport } from "./models/reports";
import type {
  CallOutcome,
  CreateVisitResponse,
  FollowUpSchedule,
  FollowUpStatus,
  FollowUpsResponse,
  ListVisitsResponse,
  MatchesResponse,
} from "./models/visits";

export interface CreatePatientOptions {
  /**
   * Sent as the Idempotency-Key header: the service answers a repeated key with its first
   * answer, so a retry after a lost answer never stores the patient twice.
   */
  idempotencyKey?: string;
}

/** What a new registration is compared with; an empty text or a null age is not sent. */
export interface MatchQuery {
  names: string;
  contact: string;
  age: number | null;
}

export interface AssessmentHistoryQuery {
  pageSize?: number | null;
  sessionId?: string | null;
  patientId?: number | null;
  groupBySession?: string | null;
}

/**
 * Everything but accounts: patients, AI exchanges and reviews, notifications, hospitals, support
 * and the consult summary. Every operation answers with an `ApiResponse`; none throws.
 */
export abstract class PatientRepository {
  /** GET "/ncd/patients?pageToken=…&pageSize=…&search=…". */
  abstract listPatients(
    context: Nav,
    pageSize: number,
    pageToken: string,
    search: string,
  ): Promise<ApiResponse<ListPatientsResponse>>;

  abstract getPatient(context: Nav, id: number): Promise<ApiResponse<Patient>>;

  /** Multipart POST "/ncd/patients"; "data" travels as JSON text. */
  abstract createPatient(
    context: Nav,
    request: CreatePatientRequest,
    options?: CreatePatientOptions,
  ): Promise<ApiResponse<CreatePatientResponse>>;

  /**
   * PATCH "/ncd/patients/{id}"; "data" travels as a nested object, files are not sent. With the
   * `version` the edit started from, the service refuses it (412) if the patient changed since.
   */
  abstract updatePatient(
    context: Nav,
    id: number,
    request: CreatePatientRequest,
    version?: number | null,
  ): Promise<ApiResponse<unknown>>;

  abstract getAssessmentHistory(
    context: Nav,
    query?: AssessmentHistoryQuery,
  ): Promise<ApiResponse<AssessmentHistory>>;

  /** POST "/ncd/assessments/llm_chat": one worker message of a conversation. */
  abstract askAi(
    context: Nav,
    fcmToken: string | null,
    patientId: number | null,
    patientNames: string | null,
    message: string,
    sessionId: string,
  ): Promise<ApiResponse<Assessment>>;

  /** POST "/ncd/assessments/add_clinician_review". */
  abstract submitReview(
    context: Nav,
    assessmentId: number,
    fcmToken: string | null,
    comment: string,
    reviewStatus: string,
  ): Promise<ApiResponse<unknown>>;

  /** POST "/ncd/support". */
  abstract submitTicket(context: Nav, message: string): Promise<ApiResponse<unknown>>;

  /** GET "/ncd/notifications/unread/count"; the body as decoded. */
  abstract fetchUnread(context: Nav): Promise<ApiResponse<unknown>>;

  abstract listNotifications(
    context: Nav,
    lastId?: number | null,
  ): Promise<ApiResponse<NotificationsResponse>>;

  /** GET "/ncd/notifications/{id}/read". */
  abstract readNotification(context: Nav, id: number): Promise<ApiResponse<unknown>>;

  abstract fetchConsultSummary(context: Nav): Promise<ApiResponse<ConsultSummary>>;

  abstract listHopsitals(context: Nav): Promise<ApiResponse<Hospital[]>>;

  /** GET "/ncd/assessments/expert_queue": exchanges awaiting an expert, oldest first. */
  abstract listExpertQueue(context: Nav): Promise<ApiResponse<AssessmentHistory>>;

  /** POST "/ncd/assessments/add_expert_review"; answers the exchange as now stored. */
  abstract submitExpertReview(
    context: Nav,
    assessmentId: number,
    comment: string,
    reviewStatus: string,
  ): Promise<ApiResponse<Assessment>>;

  /** GET "/ncd/patients/{id}/visits": the patient's visits, newest first. */
  abstract listVisits(
    context: Nav,
    patientId: number,
    pageToken: string,
    pageSize: number,
  ): Promise<ApiResponse<ListVisitsResponse>>;

  /** POST "/ncd/patients/{id}/visits": a follow-up visit, which becomes the patient's data. */
  abstract createVisit(
    context: Nav,
    patientId: number,
    data: Record<string, unknown>,
    options?: CreatePatientOptions,
  ): Promise<ApiResponse<CreateVisitResponse>>;

  /** GET "/ncd/followups": the hospital's patients due today or overdue, most overdue first. */
  abstract listFollowUps(
    context: Nav,
    status: FollowUpStatus,
    pageToken: string,
    pageSize: number,
  ): Promise<ApiResponse<FollowUpsResponse>>;

  /** POST "/ncd/followups/{patient_id}/outcome": what a call to the patient came to. */
  abstract recordCallOutcome(
    context: Nav,
    patientId: number,
    outcome: CallOutcome,
  ): Promise<ApiResponse<unknown>>;

  /** GET "/ncd/patients/matches": likely existing patients of the hospital, best first. */
  abstract findMatches(context: Nav, query: MatchQuery): Promise<ApiResponse<MatchesResponse>>;

  /** GET "/ncd/followups/schedule": the intervals to the next visit. */
  abstract getFollowUpSchedule(context: Nav): Promise<ApiResponse<FollowUpSchedule>>;

  /** GET "/ncd/reports/indicators?period=…": the programme report of the reviewer's hospital. */
  abstract getIndicators(context: Nav, period: string): Promise<ApiResponse<IndicatorsReport>>;
}
