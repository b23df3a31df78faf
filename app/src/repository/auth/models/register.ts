import { asObject, type Fields, field, int, type JsonObject, text } from "../../json";

/** The body of the registration call. */
export class RegisterReq {
  readonly primaryGroup: string | null;
  readonly names: string | null;
  readonly password: string | null;
  readonly email: string | null;
  readonly groupName: string | null;
  readonly groupId: number | null;
  readonly phone: string | null;

  constructor(init: Fields<RegisterReq> = {}) {
    this.primaryGroup = init.primaryGroup ?? null;
    this.names = init.names ?? null;
    this.password = init.password ?? null;
    this.email = init.email ?? null;
    this.groupName = init.groupName ?? null;
    this.groupId = init.groupId ?? null;
    this.phone = init.phone ?? null;
  }

  static fromJson(json: unknown): RegisterReq {
    const o = asObject(json);
    return new RegisterReq({
      primaryGroup: field(o, "primary_group", text),
      names: field(o, "names", text),
      password: field(o, "password", text),
      email: field(o, "email", text),
      groupName: field(o, "group_name", text),
      groupId: field(o, "group_id", int),
      phone: field(o, "phone", text),
    });
  }

  toJson(): JsonObject {
    return {
      primary_group: this.primaryGroup,
      names: this.names,
      password: this.password,
      email: this.email,
      group_name: this.groupName,
      group_id: this.groupId,
      phone: this.phone,
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }
}
