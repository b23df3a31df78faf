import type { DateTime } from "../../../utils/date_time";
import {
  asObject,
  bool,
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

/** One stored notification. */
export class Message {
  readonly id: number | null;
  readonly patient_id: number | null;
  readonly topic: string | null;
  readonly fcm_token: string | null;
  readonly title: string | null;
  readonly body: string | null;
  /** Extra data of the push message, as it came. */
  readonly data: JsonObject | null;
  readonly read: boolean | null;
  readonly created_at: DateTime | null;
  readonly updated_at: DateTime | null;

  constructor(init: Fields<Message> = {}) {
    this.id = init.id ?? null;
    this.patient_id = init.patient_id ?? null;
    this.topic = init.topic ?? null;
    this.fcm_token = init.fcm_token ?? null;
    this.title = init.title ?? null;
    this.body = init.body ?? null;
    this.data = init.data ?? null;
    this.read = init.read ?? null;
    this.created_at = init.created_at ?? null;
    this.updated_at = init.updated_at ?? null;
  }

  static fromJson(json: unknown): Message {
    const o = asObject(json);
    return new Message({
      id: field(o, "id", int),
      patient_id: field(o, "patient_id", int),
      topic: field(o, "topic", text),
      fcm_token: field(o, "fcm_token", text),
      title: field(o, "title", text),
      body: field(o, "body", text),
      data: field(o, "data", object),
      read: field(o, "read", bool),
      created_at: field(o, "created_at", dateTime),
      updated_at: field(o, "updated_at", dateTime),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      patient_id: this.patient_id,
      topic: this.topic,
      fcm_token: this.fcm_token,
      title: this.title,
      body: this.body,
      data: this.data,
      read: this.read,
      created_at: dateTimeToJson(this.created_at),
      updated_at: dateTimeToJson(this.updated_at),
    };
  }
}

/** One page of the worker's notifications. */
/** Notifications the service answers per page; a shorter page is the last. */
export const NOTIFICATIONS_PAGE_SIZE = 20;

export class NotificationsResponse {
  readonly messages: Message[];
  /** Pass as "last_id" to get the following page. */
  readonly last_id: number | null;

  constructor(init: Fields<NotificationsResponse> = {}) {
    this.messages = init.messages ?? [];
    this.last_id = init.last_id ?? null;
  }

  static fromJson(json: unknown): NotificationsResponse {
    const o = asObject(json);
    return new NotificationsResponse({
      messages: listField(o, "messages", record(Message.fromJson)),
      last_id: field(o, "last_id", int),
    });
  }

  toJson(): JsonObject {
    return { messages: this.messages.map((m) => m.toJson()), last_id: this.last_id };
  }
}
