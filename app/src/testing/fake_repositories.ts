/**
 * Test doubles around the repositories: a navigation handle that records what was asked of it,
 * and recording fake repositories whose answers a test sets per operation.
 *
 *   const patients = new FakePatientRepository();
 *   patients.answers.getPatient = ApiResponse.success(new Patient({ id: 1 }));
 *   patients.answers.listPatients = (_nav, _size, token) =>
 *     token === "" ? ApiResponse.success(firstPage) : ApiResponse.error("Boom");
 *   // a function may return a promise the test settles later, to see the loading state
 *   expect(patients.callsOf("getPatient")).toEqual([[nav, 1]]);
 */

import type { LoginResponse, Token, User } from "../repository/auth/models/login";
import type { RegisterReq } from "../repository/auth/models/register";
import { AuthRepository } from "../repository/auth/repository";
import type { JsonObject } from "../repository/json";
import type { ConsultSummary } from "../repository/patients/models/consultd";
import type {
  CreatePatientRequest,
  CreatePatientResponse,
} from "../repository/patients/models/create";
import type { Assessment, AssessmentHistory } from "../repository/patients/models/history";
import type { Hospital } from "../repository/patients/models/hopital";
import type { ListPatientsResponse, Patient } from "../repository/patients/models/list";
import type { NotificationsResponse } from "../repository/patients/models/notifications";
import type { IndicatorsReport } from "../repository/patients/models/reports";
import type {
  CallOutcome,
  CreateVisitResponse,
  FollowUpSchedule,
  FollowUpStatus,
  FollowUpsResponse,
  ListVisitsResponse,
  MatchesResponse,
} from "../repository/patients/models/visits";
import {
  type AssessmentHistoryQuery,
  type CreatePatientOptions,
  type MatchQuery,
  PatientRepository,
} from "../repository/patients/repository";
import type { ApiResponse } from "../repository/types";
import type { Nav, RouteBuilder, RouteInput, RouteName } from "../toolkit/nav_types";

/** A navigation handle that does nothing but record the calls made on it. */
export class RecordingNav implements Nav {
  readonly calls: Array<{ operation: keyof Nav; argument?: unknown }> = [];

  /** The named routes asked for with replaceNamed, in order. */
  get replacedNamed(): RouteName[] {
    return this.calls
      .filter((c) => c.operation === "replaceNamed")
      .map((c) => c.argument as RouteName);
  }

  async push<R = unknown>(builder: RouteBuilder): Promise<R | undefined> {
    this.calls.push({ operation: "push", argument: builder });
    return undefined;
  }
  async pushNamed<R = unknown, N extends RouteName = RouteName>(
    name: N,
    ..._args: RouteInput<N>
  ): Promise<R | undefined> {
    this.calls.push({ operation: "pushNamed", argument: name });
    return undefined;
  }
  replace(builder: RouteBuilder): void {
    this.calls.push({ operation: "replace", argument: builder });
  }
  replaceNamed<N extends RouteName>(name: N, ..._args: RouteInput<N>): void {
    this.calls.push({ operation: "replaceNamed", argument: name });
  }
  replaceAll(builder: RouteBuilder): void {
    this.calls.push({ operation: "replaceAll", argument: builder });
  }
  replaceAllNamed<N extends RouteName>(name: N, ..._args: RouteInput<N>): void {
    this.calls.push({ operation: "replaceAllNamed", argument: name });
  }
  pop(result?: unknown): void {
    this.calls.push({ operation: "pop", argument: result });
  }
  popToFirst(): void {
    this.calls.push({ operation: "popToFirst" });
  }
  canPop(): boolean {
    return false;
  }
  /** What isCurrent answers; a test sets it false to stand for a page the worker has left. */
  current = true;
  isCurrent(): boolean {
    return this.current;
  }
  async showDialog<R = unknown>(builder: RouteBuilder): Promise<R | undefined> {
    this.calls.push({ operation: "showDialog", argument: builder });
    return undefined;
  }
  async showBottomSheet<R = unknown>(builder: RouteBuilder): Promise<R | undefined> {
    this.calls.push({ operation: "showBottomSheet", argument: builder });
    return undefined;
  }
}

type Operations<R> = {
  [K in keyof R]: R[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof R];

type Answer<F> = F extends (...args: infer A) => Promise<infer P>
  ? P | ((...args: A) => P | Promise<P>)
  : never;

/** What a test wants each operation to answer: a response, or a function of the call's inputs. */
export type Answers<R> = { [K in Operations<R>]?: Answer<R[K]> };

export interface RecordedCall<R> {
  operation: Operations<R>;
  args: unknown[];
}

class Recorder<R> {
  readonly calls: RecordedCall<R>[] = [];
  answers: Answers<R> = {};

  constructor(private readonly _name: string) {}

  async call<P>(operation: Operations<R>, args: unknown[]): Promise<P> {
    this.calls.push({ operation, args });
    const answer = this.answers[operation] as unknown;
    if (answer === undefined) {
      throw new Error(`${this._name}.${String(operation)} was called but the test set no answer`);
    }
    return (typeof answer === "function" ? await answer(...args) : answer) as P;
  }

  callsOf(operation: Operations<R>): unknown[][] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.args);
  }
}

/** A recording AuthRepository: set `answers` per operation; an operation without one rejects. */
export class FakeAuthRepository extends AuthRepository {
  private readonly _recorder = new Recorder<AuthRepository>("FakeAuthRepository");
  readonly calls = this._recorder.calls;
  get answers(): Answers<AuthRepository> {
    return this._recorder.answers;
  }
  set answers(value: Answers<AuthRepository>) {
    this._recorder.answers = value;
  }
  callsOf(operation: Operations<AuthRepository>): unknown[][] {
    return this._recorder.callsOf(operation);
  }
  login(context: Nav, username: string, password: string): Promise<ApiResponse<LoginResponse>> {
    return this._recorder.call("login", [context, username, password]);
  }
  register(context: Nav, request: RegisterReq): Promise<ApiResponse<unknown>> {
    return this._recorder.call("register", [context, request]);
  }
  requestReset(context: Nav, email: string): Promise<ApiResponse<JsonObject>> {
    return this._recorder.call("requestReset", [context, email]);
  }
  resetPassword(context: Nav, body: JsonObject): Promise<ApiResponse<unknown>> {
    return this._recorder.call("resetPassword", [context, body]);
  }
  getAppVersion(context: Nav): Promise<ApiResponse<unknown>> {
    return this._recorder.call("getAppVersion", [context]);
  }
  logout(context: Nav, refreshToken?: string | null): Promise<ApiResponse<unknown>> {
    return this._recorder.call("logout", [context, refreshToken]);
  }
  refreshToken(refreshToken: string): Promise<ApiResponse<Token>> {
    return this._recorder.call("refreshToken", [refreshToken]);
  }
  changePassword(
    context: Nav,
    currentPassword: string,
    newPassword: string,
  ): Promise<ApiResponse<Token>> {
    return this._recorder.call("changePassword", [context, currentPassword, newPassword]);
  }
  updateFcm(
    context: Nav,
    fcmToken: string | null,
    userId: number,
    pushService?: "fcm",
  ): Promise<ApiResponse<unknown>> {
    const args = [context, fcmToken, userId, ...(pushService ? [pushService] : [])];
    return this._recorder.call("updateFcm", args as Parameters<AuthRepository["updateFcm"]>);
  }
  listUsers(context: Nav, accountStatus: string): Promise<ApiResponse<User[]>> {
    return this._recorder.call("listUsers", [context, accountStatus]);
  }
  setAccountStatus(
    context: Nav,
    userId: number,
    accountStatus: string,
  ): Promise<ApiResponse<unknown>> {
    return this._recorder.call("setAccountStatus", [context, userId, accountStatus]);
  }
}

/** A recording PatientRepository: set `answers` per operation; an operation without one rejects. */
export class FakePatientRepository extends PatientRepository {
  private readonly _recorder = new Recorder<PatientRepository>("FakePatientRepository");
  readonly calls = this._recorder.calls;
  get answers(): Answers<PatientRepository> {
    return this._recorder.answers;
  }
  set answers(value: Answers<PatientRepository>) {
    this._recorder.answers = value;
  }
  callsOf(operation: Operations<PatientRepository>): unknown[][] {
    return this._recorder.callsOf(operation);
  }
  listPatients(
    context: Nav,
    pageSize: number,
    pageToken: string,
    search: string,
  ): Promise<ApiResponse<ListPatientsResponse>> {
    return this._recorder.call("listPatients", [context, pageSize, pageToken, search]);
  }
  getPatient(context: Nav, id: number): Promise<ApiResponse<Patient>> {
    return this._recorder.call("getPatient", [context, id]);
  }
  createPatient(
    context: Nav,
    request: CreatePatientRequest,
    options?: CreatePatientOptions,
  ): Promise<ApiResponse<CreatePatientResponse>> {
    return this._recorder.call("createPatient", [context, request, options]);
  }
  updatePatient(
    context: Nav,
    id: number,
    request: CreatePatientRequest,
    version?: number | null,
  ): Promise<ApiResponse<unknown>> {
    return this._recorder.call("updatePatient", [context, id, request, version]);
  }
  getAssessmentHistory(
    context: Nav,
    query?: AssessmentHistoryQuery,
  ): Promise<ApiResponse<AssessmentHistory>> {
    return this._recorder.call("getAssessmentHistory", [context, query]);
  }
  askAi(
    context: Nav,
    fcmToken: string | null,
    patientId: number | null,
    patientNames: string | null,
    message: string,
    sessionId: string,
  ): Promise<ApiResponse<Assessment>> {
    return this._recorder.call("askAi", [
      context,
      fcmToken,
      patientId,
      patientNames,
      message,
      sessionId,
    ]);
  }
  submitReview(
    context: Nav,
    assessmentId: number,
    fcmToken: string | null,
    comment: string,
    reviewStatus: string,
  ): Promise<ApiResponse<unknown>> {
    return this._recorder.call("submitReview", [
      context,
      assessmentId,
      fcmToken,
      comment,
      reviewStatus,
    ]);
  }
  submitTicket(context: Nav, message: string): Promise<ApiResponse<unknown>> {
    return this._recorder.call("submitTicket", [context, message]);
  }
  fetchUnread(context: Nav): Promise<ApiResponse<unknown>> {
    return this._recorder.call("fetchUnread", [context]);
  }
  listNotifications(
    context: Nav,
    lastId?: number | null,
  ): Promise<ApiResponse<NotificationsResponse>> {
    return this._recorder.call("listNotifications", [context, lastId]);
  }
  readNotification(context: Nav, id: number): Promise<ApiResponse<unknown>> {
    return this._recorder.call("readNotification", [context, id]);
  }
  fetchConsultSummary(context: Nav): Promise<ApiResponse<ConsultSummary>> {
    return this._recorder.call("fetchConsultSummary", [context]);
  }
  listHopsitals(context: Nav): Promise<ApiResponse<Hospital[]>> {
    return this._recorder.call("listHopsitals", [context]);
  }
  listExpertQueue(context: Nav): Promise<ApiResponse<AssessmentHistory>> {
    return this._recorder.call("listExpertQueue", [context]);
  }
  submitExpertReview(
    context: Nav,
    assessmentId: number,
    comment: string,
    reviewStatus: string,
  ): Promise<ApiResponse<Assessment>> {
    return this._recorder.call("submitExpertReview", [
      context,
      assessmentId,
      comment,
      reviewStatus,
    ]);
  }
  listVisits(
    context: Nav,
    patientId: number,
    pageToken: string,
    pageSize: number,
  ): Promise<ApiResponse<ListVisitsResponse>> {
    return this._recorder.call("listVisits", [context, patientId, pageToken, pageSize]);
  }
  createVisit(
    context: Nav,
    patientId: number,
    data: Record<string, unknown>,
    options?: CreatePatientOptions,
  ): Promise<ApiResponse<CreateVisitResponse>> {
    return this._recorder.call("createVisit", [context, patientId, data, options]);
  }
  listFollowUps(
    context: Nav,
    status: FollowUpStatus,
    pageToken: string,
    pageSize: number,
  ): Promise<ApiResponse<FollowUpsResponse>> {
    return this._recorder.call("listFollowUps", [context, status, pageToken, pageSize]);
  }
  recordCallOutcome(
    context: Nav,
    patientId: number,
    outcome: CallOutcome,
  ): Promise<ApiResponse<unknown>> {
    return this._recorder.call("recordCallOutcome", [context, patientId, outcome]);
  }
  findMatches(context: Nav, query: MatchQuery): Promise<ApiResponse<MatchesResponse>> {
    return this._recorder.call("findMatches", [context, query]);
  }
  getFollowUpSchedule(context: Nav): Promise<ApiResponse<FollowUpSchedule>> {
    return this._recorder.call("getFollowUpSchedule", [context]);
  }
  getIndicators(context: Nav, period: string): Promise<ApiResponse<IndicatorsReport>> {
    return this._recorder.call("getIndicators", [context, period]);
  }
}
