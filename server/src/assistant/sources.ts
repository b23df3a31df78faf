import type { Kysely } from "kysely";
import type { SourcePassage } from "./assistant.js";
import { CITES, type CiteKey } from "./citations.js";
import { type Passage, searchKnowledge } from "./knowledge.js";
import type { KnowledgeTables } from "./tables.js";

/** The passages behind a set of citations, numbered in the order they were first cited. */
export class CitedPassages {
  readonly list: Passage[] = [];
  private readonly byKey = new Map<CiteKey, number>();

  constructor(private readonly db: Kysely<KnowledgeTables>) {}

  /** Resolves each citation once, through a full-text search in the file it names. */
  async resolve(keys: Iterable<CiteKey>): Promise<void> {
    for (const key of keys) {
      if (this.byKey.has(key)) continue;
      const cite = CITES[key];
      const hits = await searchKnowledge(this.db, cite.query, { filename: cite.file, limit: 5 });
      const hit = hits.find((h) => h.title === cite.title) ?? hits[0];
      if (!hit) continue;
      let index = this.list.findIndex((p) => p.id === hit.id);
      if (index < 0) index = this.list.push(hit) - 1;
      this.byKey.set(key, index + 1);
    }
  }

  add(passage: Passage): number {
    let index = this.list.findIndex((p) => p.id === passage.id);
    if (index < 0) index = this.list.push(passage) - 1;
    return index + 1;
  }

  numbers(keys: CiteKey[]): number[] {
    const ns = keys.map((k) => this.byKey.get(k)).filter((n): n is number => n !== undefined);
    return [...new Set(ns)].sort((a, b) => a - b);
  }

  sources(): SourcePassage[] {
    return this.list.map((p) => ({ filename: p.filename, page: p.page, score: p.score }));
  }
}

/** Which citation keys name a given passage (to find points that rest on it). */
export function citeKeysOf(passage: Passage): CiteKey[] {
  return (Object.keys(CITES) as CiteKey[]).filter(
    (k) => CITES[k].file === passage.filename && CITES[k].title === passage.title,
  );
}
