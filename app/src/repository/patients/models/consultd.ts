import { asObject, type Fields, field, int, type JsonObject, record, text } from "../../json";

/** The leading worker; its keys begin with capitals, unlike every other record. */
export class TopPerformer {
  readonly CreatorID: number | null;
  readonly Count: number | null;
  readonly Names: string | null;

  constructor(init: Fields<TopPerformer> = {}) {
    this.CreatorID = init.CreatorID ?? null;
    this.Count = init.Count ?? null;
    this.Names = init.Names ?? null;
  }

  static fromJson(json: unknown): TopPerformer {
    const o = asObject(json);
    return new TopPerformer({
      CreatorID: field(o, "CreatorID", int),
      Count: field(o, "Count", int),
      Names: field(o, "Names", text),
    });
  }

  toJson(): JsonObject {
    return { CreatorID: this.CreatorID, Count: this.Count, Names: this.Names };
  }
}

/** The consult counts shown on the dashboard. */
export class ConsultSummary {
  /** "" when no badge is earned. */
  readonly badge_message: string | null;
  readonly monthly_consults: number | null;
  readonly today_consults: number | null;
  readonly top_performer: TopPerformer | null;
  readonly weekly_consults: number | null;

  constructor(init: Fields<ConsultSummary> = {}) {
    this.badge_message = init.badge_message ?? null;
    this.monthly_consults = init.monthly_consults ?? null;
    this.today_consults = init.today_consults ?? null;
    this.top_performer = init.top_performer ?? null;
    this.weekly_consults = init.weekly_consults ?? null;
  }

  static fromJson(json: unknown): ConsultSummary {
    const o = asObject(json);
    return new ConsultSummary({
      badge_message: field(o, "badge_message", text),
      monthly_consults: field(o, "monthly_consults", int),
      today_consults: field(o, "today_consults", int),
      top_performer: field(o, "top_performer", record(TopPerformer.fromJson)),
      weekly_consults: field(o, "weekly_consults", int),
    });
  }

  toJson(): JsonObject {
    return {
      badge_message: this.badge_message,
      monthly_consults: this.monthly_consults,
      today_consults: this.today_consults,
      top_performer: this.top_performer?.toJson() ?? null,
      weekly_consults: this.weekly_consults,
    };
  }
}
