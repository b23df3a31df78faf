import { translate } from "../../../i18n/i18n";
import type { Nav } from "../../../toolkit/nav_types";
import { CONNECTION_ERROR, type HttpHelper } from "../../../utils/http";
import { listOf, record } from "../../json";
import { ApiResponse } from "../../types";
import type { ConsultSummary } from "../models/consultd";
import type { CreatePatientRequest, CreatePatientResponse } from "../models/create";
import type { Assessment, AssessmentHistory } from "../models/history";
import type { Hospital } from "../models/hopital";
import type { ListPatientsResponse, Patient } from "../models/list";
import type { NotificationsResponse } from "../models/notifications";
import type { IndicatorsReport } from "../models/reports";
import type {
  CallOutcome,
  CreateVisitResponse,
  FollowUpSchedule,
  FollowUpStatus,
  FollowUpsResponse,
  ListVisitsResponse,
  MatchesResponse,
} from "../models/visits";
import {
  type AssessmentHistoryQuery,
  type CreatePatientOptions,
  type MatchQuery,
  PatientRepository,
} from "../repository";

/** A query value: percent-encoded, and empty when not given. */
function q(value: string | number | null | undefined): string {
  return value === null || value === undefined ? "" : encodeURIComponent(String(value));
}

/**
 * Sends once the records that parse the answer are loaded: they load with the first request that
 * needs them (or with the page that shows them), not with the first screen. A failed load is a
 * failed connection.
 */
function withRecords<M, T>(
  records: () => Promise<M>,
  send: (m: M) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  return records().then(send, () => ApiResponse.error<T>(translate(CONNECTION_ERROR)));
}

const listRecords = () => import("../models/list");
const historyRecords = () => import("../models/history");
const visitRecords = () => import("../models/visits");
const reportRecords = () => import("../models/reports");

function idempotency(options: CreatePatientOptions): Record<string, string> {
  return options.idempotencyKey === undefined ? {} : { "Idempotency-Key": options.idempotencyKey };
}

export class RemotePatientRepositoryImpl extends PatientRepository {
  constructor(readonly http: HttpHelper) {
    super();
  }

  listPatients(
    context: Nav,
    pageSize: number,
    pageToken: string,
    search: string,
  ): Promise<ApiResponse<ListPatientsResponse>> {
    const path = `/ncd/patients?pageToken=${q(pageToken)}&pageSize=${q(pageSize)}&search=${q(search)}`;
    return withRecords(listRecords, (m) =>
      this.http.get(context, path, { transform: m.ListPatientsResponse.fromJson }),
    );
  }

  getPatient(context: Nav, id: number): Promise<ApiResponse<Patient>> {
    return withRecords(listRecords, (m) =>
      this.http.get(context, `/ncd/patients/${id}`, { transform: m.Patient.fromJson }),
    );
  }

  createPatient(
    context: Nav,
    request: CreatePatientRequest,
    options: CreatePatientOptions = {},
  ): Promise<ApiResponse<CreatePatientResponse>> {
    // Here the assessment travels as JSON text, unlike the nested object of an update.
    const fields = {
      external_id: request.external_id,
      names: request.names,
      contact: request.contact,
      data: JSON.stringify(request.data),
    };
    return withRecords(
      () => import("../models/create"),
      (m) =>
        this.http.postMultipartForm(
          context,
          fields,
          request.files,
          m.CreatePatientResponse.fromJson,
          idempotency(options),
        ),
    );
  }

  updatePatient(
    context: Nav,
    id: number,
    request: CreatePatientRequest,
    version: number | null = null,
  ): Promise<ApiResponse<unknown>> {
    const body = {
      external_id: request.external_id ?? null,
      names: request.names ?? null,
      contact: request.contact ?? null,
      data: request.data ?? null,
    };
    // The service's ETag for a version is that version in quotes.
    const headers: Record<string, string> = version === null ? {} : { "If-Match": `"${version}"` };
    return this.http.patch(JSON.stringify(body), context, `/ncd/patients/${id}`, { headers });
  }

  getAssessmentHistory(
    context: Nav,
    { pageSize, sessionId, patientId, groupBySession }: AssessmentHistoryQuery = {},
  ): Promise<ApiResponse<AssessmentHistory>> {
    const path =
      `/ncd/assessments/history?pageToken=&pageSize=${q(pageSize)}&session_id=${q(sessionId)}` +
      `&patient_id=${q(patientId)}&user_id=&group_by_session=${q(groupBySession)}`;
    return withRecords(historyRecords, (m) =>
      this.http.get(context, path, { transform: m.AssessmentHistory.fromJson }),
    );
  }

  askAi(
    context: Nav,
    fcmToken: string | null,
    patientId: number | null,
    patientNames: string | null,
    message: string,
    sessionId: string,
  ): Promise<ApiResponse<Assessment>> {
    const body = {
      session_id: sessionId ?? null,
      patient_id: patientId ?? null,
      patient_names: patientNames ?? null,
      message: message ?? null,
      fcm_token: fcmToken ?? null,
    };
    return withRecords(historyRecords, (m) =>
      this.http.post(JSON.stringify(body), context, "/ncd/assessments/llm_chat", {
        transform: m.Assessment.fromJson,
      }),
    );
  }

  submitReview(
    context: Nav,
    assessmentId: number,
    fcmToken: string | null,
    comment: string,
    reviewStatus: string,
  ): Promise<ApiResponse<unknown>> {
    const body = {
      session_id: null,
      assessment_id: assessmentId ?? null,
      review_status: reviewStatus ?? null,
      review_comments_message: comment ?? null,
      fcm_token: fcmToken ?? null,
    };
    return this.http.post(JSON.stringify(body), context, "/ncd/assessments/add_clinician_review");
  }

  submitTicket(context: Nav, message: string): Promise<ApiResponse<unknown>> {
    return this.http.post(JSON.stringify({ message: message ?? null }), context, "/ncd/support");
  }

  fetchUnread(context: Nav): Promise<ApiResponse<unknown>> {
    return this.http.get(context, "/ncd/notifications/unread/count");
  }

  listNotifications(
    context: Nav,
    lastId?: number | null,
  ): Promise<ApiResponse<NotificationsResponse>> {
    const path =
      lastId === null || lastId === undefined
        ? "/ncd/notifications"
        : `/ncd/notifications?last_id=${q(lastId)}`;
    return withRecords(
      () => import("../models/notifications"),
      (m) => this.http.get(context, path, { transform: m.NotificationsResponse.fromJson }),
    );
  }

  readNotification(context: Nav, id: number): Promise<ApiResponse<unknown>> {
    return this.http.get(context, `/ncd/notifications/${id}/read`);
  }

  fetchConsultSummary(context: Nav): Promise<ApiResponse<ConsultSummary>> {
    return withRecords(
      () => import("../models/consultd"),
      (m) =>
        this.http.get(context, "/ncd/patients/consults/summary", {
          transform: m.ConsultSummary.fromJson,
        }),
    );
  }

  listHopsitals(context: Nav): Promise<ApiResponse<Hospital[]>> {
    return withRecords(
      () => import("../models/hopital"),
      (m) =>
        this.http.get(context, "/ncd/hospitals", {
          transform: (json: unknown): Hospital[] =>
            json === null ? [] : listOf(record(m.Hospital.fromJson))(json),
        }),
    );
  }

  listExpertQueue(context: Nav): Promise<ApiResponse<AssessmentHistory>> {
    return withRecords(historyRecords, (m) =>
      this.http.get(context, "/ncd/assessments/expert_queue", {
        transform: m.AssessmentHistory.fromJson,
      }),
    );
  }

  submitExpertReview(
    context: Nav,
    assessmentId: number,
    comment: string,
    reviewStatus: string,
  ): Promise<ApiResponse<Assessment>> {
    const body = {
      assessment_id: assessmentId,
      review_status: reviewStatus,
      review_comments_message: comment,
    };
    return withRecords(historyRecords, (m) =>
      this.http.post(JSON.stringify(body), context, "/ncd/assessments/add_expert_review", {
        transform: m.Assessment.fromJson,
      }),
    );
  }

  listVisits(
    context: Nav,
    patientId: number,
    pageToken: string,
    pageSize: number,
  ): Promise<ApiResponse<ListVisitsResponse>> {
    const path = `/ncd/patients/${q(patientId)}/visits?pageToken=${q(pageToken)}&pageSize=${q(pageSize)}`;
    return withRecords(visitRecords, (m) =>
      this.http.get(context, path, { transform: m.ListVisitsResponse.fromJson }),
    );
  }

  createVisit(
    context: Nav,
    patientId: number,
    data: Record<string, unknown>,
    options: CreatePatientOptions = {},
  ): Promise<ApiResponse<CreateVisitResponse>> {
    return withRecords(visitRecords, (m) =>
      this.http.post(JSON.stringify({ data }), context, `/ncd/patients/${q(patientId)}/visits`, {
        transform: m.CreateVisitResponse.fromJson,
        headers: idempotency(options),
      }),
    );
  }

  listFollowUps(
    context: Nav,
    status: FollowUpStatus,
    pageToken: string,
    pageSize: number,
  ): Promise<ApiResponse<FollowUpsResponse>> {
    const path = `/ncd/followups?status=${q(status)}&pageToken=${q(pageToken)}&pageSize=${q(pageSize)}`;
    return withRecords(visitRecords, (m) =>
      this.http.get(context, path, { transform: m.FollowUpsResponse.fromJson }),
    );
  }

  recordCallOutcome(
    context: Nav,
    patientId: number,
    { outcome, date, reason }: CallOutcome,
  ): Promise<ApiResponse<unknown>> {
    const body = JSON.stringify({ outcome, date, reason });
    return this.http.post(body, context, `/ncd/followups/${q(patientId)}/outcome`);
  }

  findMatches(
    context: Nav,
    { names, contact, age }: MatchQuery,
  ): Promise<ApiResponse<MatchesResponse>> {
    const path = `/ncd/patients/matches?names=${q(names)}&contact=${q(contact)}&age=${q(age)}`;
    return withRecords(visitRecords, (m) =>
      this.http.get(context, path, { transform: m.MatchesResponse.fromJson }),
    );
  }

  getFollowUpSchedule(context: Nav): Promise<ApiResponse<FollowUpSchedule>> {
    return withRecords(visitRecords, (m) =>
      this.http.get(context, "/ncd/followups/schedule", {
        transform: m.FollowUpSchedule.fromJson,
      }),
    );
  }

  getIndicators(context: Nav, period: string): Promise<ApiResponse<IndicatorsReport>> {
    return withRecords(reportRecords, (m) =>
      this.http.get(context, `/ncd/reports/indicators?period=${q(period)}`, {
        transform: m.IndicatorsReport.fromJson,
      }),
    );
  }
}
