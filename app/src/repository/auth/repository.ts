import type { Nav } from "../../toolkit/nav_types";
import type { JsonObject } from "../json";
import type { ApiResponse } from "../types";
import type { LoginResponse, Token, User } from "./models/login";
import type { RegisterReq } from "./models/register";

/** The account side of the service. Every operation answers with an `ApiResponse`; none throws. */
export abstract class AuthRepository {
  /** POST "/ncd/login", sent 2 seconds after the call. */
  abstract login(
    context: Nav,
    username: string,
    password: string,
  ): Promise<ApiResponse<LoginResponse>>;

  /** POST "/ncd/users"; callers only test `error`. */
  abstract register(context: Nav, request: RegisterReq): Promise<ApiResponse<unknown>>;

  /** POST "/ncd/requestResetPass"; the answer must be a JSON object. */
  abstract requestReset(context: Nav, email: string): Promise<ApiResponse<JsonObject>>;

  /** POST "/ncd/resetPass" with the caller's map ("key", "jwt", "reset_code", "new_password"). */
  abstract resetPassword(context: Nav, body: JsonObject): Promise<ApiResponse<unknown>>;

  /** POST "/ncd/apk_version" with the installed package's details. */
  abstract getAppVersion(context: Nav): Promise<ApiResponse<unknown>>;

  /**
   * POST "/ncd/logout": the service ends the bearer token and its session at once, also through
   * the refresh token when given (the access token may have expired).
   */
  abstract logout(context: Nav, refreshToken?: string | null): Promise<ApiResponse<unknown>>;

  /**
   * POST "/ncd/token/refresh": the session's next access and refresh token. Sent as it is: a 401
   * (the session has ended) comes back as the answer, with its status.
   */
  abstract refreshToken(refreshToken: string): Promise<ApiResponse<Token>>;

  /** POST "/ncd/users/me/password"; the answer's `data` is this session's new token. */
  abstract changePassword(
    context: Nav,
    currentPassword: string,
    newPassword: string,
  ): Promise<ApiResponse<Token>>;

  /** PATCH "/ncd/users/{userId}"; 0 when there is no user id. */
  abstract updateFcm(
    context: Nav,
    fcmToken: string | null,
    userId: number,
    /** "fcm": a Firebase Cloud Messaging token, to which the service sends pushes. */
    pushService?: "fcm",
  ): Promise<ApiResponse<unknown>>;

  /** GET "/ncd/users?account_status={status}": a reviewer's own hospital's accounts, oldest first. */
  abstract listUsers(context: Nav, accountStatus: string): Promise<ApiResponse<User[]>>;

  /** PATCH "/ncd/users/{userId}" with the new "account_status" ("active" or "blocked"). */
  abstract setAccountStatus(
    context: Nav,
    userId: number,
    accountStatus: string,
  ): Promise<ApiResponse<unknown>>;
}
