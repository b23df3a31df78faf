import type { DateTime } from "../../../utils/date_time";
import {
  asObject,
  dateTime,
  dateTimeToJson,
  type Fields,
  field,
  int,
  type JsonObject,
  text,
} from "../../json";

/** A hospital a worker can belong to. */
export class Hospital {
  readonly id: number | null;
  readonly name: string | null;
  readonly location: string | null;
  readonly created_at: DateTime | null;
  readonly updated_at: DateTime | null;

  constructor(init: Fields<Hospital> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.location = init.location ?? null;
    this.created_at = init.created_at ?? null;
    this.updated_at = init.updated_at ?? null;
  }

  static fromJson(json: unknown): Hospital {
    const o = asObject(json);
    return new Hospital({
      id: field(o, "id", int),
      name: field(o, "name", text),
      location: field(o, "location", text),
      created_at: field(o, "created_at", dateTime),
      updated_at: field(o, "updated_at", dateTime),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      location: this.location,
      created_at: dateTimeToJson(this.created_at),
      updated_at: dateTimeToJson(this.updated_at),
    };
  }
}
