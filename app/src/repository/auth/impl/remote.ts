import { signInDeviceId } from "../../../platform/sign_in_device";
import type { PackageInfo } from "../../../platform/types";
import type { Nav } from "../../../toolkit/nav_types";
import type { HttpHelper } from "../../../utils/http";
import { asObject, type JsonObject, listField, record } from "../../json";
import type { ApiResponse } from "../../types";
import { LoginResponse, Token, User } from "../models/login";
import type { RegisterReq } from "../models/register";
import { AuthRepository } from "../repository";

const LOGIN_DELAY_MS = 2000;

/** The "token" member of an answer; one without it does not decode. */
const tokenOf = (json: unknown): Token => {
  const token = asObject(json).token;
  if (token === null || token === undefined) throw new TypeError("The answer has no token");
  return Token.fromJson(token);
};

const users = (json: unknown): User[] => listField(asObject(json), "users", record(User.fromJson));

export class RemoteAuthRepositoryImpl extends AuthRepository {
  constructor(
    readonly http: HttpHelper,
    private readonly _packageInfo: PackageInfo,
    private readonly _deviceId: () => string = signInDeviceId,
  ) {
    super();
  }

  async login(
    context: Nav,
    username: string,
    password: string,
  ): Promise<ApiResponse<LoginResponse>> {
    // A sign-in always takes at least this long.
    await new Promise((resolve) => setTimeout(resolve, LOGIN_DELAY_MS));
    return this.http.post(JSON.stringify({ username, password }), context, "/ncd/login", {
      transform: LoginResponse.fromJson,
      headers: { "X-Device-Id": this._deviceId() },
    });
  }

  register(context: Nav, request: RegisterReq): Promise<ApiResponse<unknown>> {
    return this.http.post(request.toRawJson(), context, "/ncd/users");
  }

  requestReset(context: Nav, email: string): Promise<ApiResponse<JsonObject>> {
    return this.http.post(JSON.stringify({ email }), context, "/ncd/requestResetPass", {
      transform: asObject,
    });
  }

  resetPassword(context: Nav, body: JsonObject): Promise<ApiResponse<unknown>> {
    return this.http.post(JSON.stringify(body), context, "/ncd/resetPass");
  }

  async getAppVersion(context: Nav): Promise<ApiResponse<unknown>> {
    const details = await this._packageInfo.details();
    const body: Record<string, string> = {
      appName: details.appName,
      buildNumber: String(details.buildNumber),
      packageName: details.packageName,
      version: String(details.version),
    };
    if (details.buildSignature) body.buildSignature = details.buildSignature;
    if (details.installerStore) body.installerStore = details.installerStore;
    body.platform = this._packageInfo.platformVersion();
    return this.http.post(JSON.stringify(body), context, "/ncd/apk_version");
  }

  logout(context: Nav, refreshToken?: string | null): Promise<ApiResponse<unknown>> {
    const body = refreshToken ? { refresh_token: refreshToken } : {};
    // Not refreshed first: a refresh would only start what this ends.
    return this.http.post(JSON.stringify(body), context, "/ncd/logout", { session: false });
  }

  refreshToken(refreshToken: string): Promise<ApiResponse<Token>> {
    return this.http.post(
      JSON.stringify({ refresh_token: refreshToken }),
      null,
      "/ncd/token/refresh",
      { transform: tokenOf, session: false },
    );
  }

  changePassword(
    context: Nav,
    currentPassword: string,
    newPassword: string,
  ): Promise<ApiResponse<Token>> {
    return this.http.post(
      JSON.stringify({ current_password: currentPassword, new_password: newPassword }),
      context,
      "/ncd/users/me/password",
      { transform: tokenOf, headers: { "X-Device-Id": this._deviceId() } },
    );
  }

  updateFcm(
    context: Nav,
    fcmToken: string | null,
    userId: number,
    pushService?: "fcm",
  ): Promise<ApiResponse<unknown>> {
    return this.http.patch(
      JSON.stringify({
        fcm_token: fcmToken ?? null,
        ...(pushService ? { push_service: pushService } : {}),
      }),
      context,
      `/ncd/users/${userId}`,
    );
  }

  listUsers(context: Nav, accountStatus: string): Promise<ApiResponse<User[]>> {
    return this.http.get(
      context,
      `/ncd/users?account_status=${encodeURIComponent(accountStatus)}`,
      { transform: users },
    );
  }

  setAccountStatus(
    context: Nav,
    userId: number,
    accountStatus: string,
  ): Promise<ApiResponse<unknown>> {
    return this.http.patch(
      JSON.stringify({ account_status: accountStatus }),
      context,
      `/ncd/users/${userId}`,
    );
  }
}
