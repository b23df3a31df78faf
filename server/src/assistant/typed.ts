/**
 * Words a rule looks for in a whole typed field (low blood sugar in the side effects, weight
 * loss in the notes): the rule's English pattern, or the same in the worker's language, on the
 * folded text.
 */
import { fold } from "./fold.js";
import { TYPED_WORDS } from "./lexicon.js";
import { termsSource } from "./terms.js";

export interface TypedWords {
  test(text: string): boolean;
}

function typed(english: RegExp, terms: keyof typeof TYPED_WORDS): TypedWords {
  const re = new RegExp(`${english.source}|${termsSource(TYPED_WORDS[terms])}`, "i");
  return { test: (text) => re.test(fold(text).text) };
}

export const LOW_SUGAR_WORDS = typed(
  /\bhypos?\b|hypoglyc|low (blood )?(sugar|glucose)|sweat|shak|trembl|tremor|palpitat|hunger|hungry|confus/i,
  "lowSugar",
);
export const WEIGHT_LOSS_WORDS = typed(
  /weight loss|los(t|ing) weight|wasting|cachex/i,
  "weightLoss",
);
export const DIZZY_WORDS = typed(/dizz|faint|light-?headed/i, "dizzy");
