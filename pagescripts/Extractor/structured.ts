// The reader's lines from the page's schema.org structured data: headline, description,
// recipe yield, times, ingredients and steps, price, rating, questions and answers.

import { asList, DataError, type DataRecord, dataText, dataValues, isRecord, typeText } from "./data.ts";
import { duration } from "./duration.ts";
import { READ_TYPES } from "./tables.ts";
import { clean } from "./text.ts";

/** JSON-LD scripts the reader looks at, at most. */
export const MAX_READER_SCRIPTS = 6;
/** Questions of an FAQ read, at most. */
export const MAX_QUESTIONS = 8;
export const MAX_ANSWER = 200;
/** Nesting of step sections followed in recipe instructions, at most. */
export const MAX_SECTION_DEPTH = 4;

const TIMES = [
  ["prepTime", "Prep time"],
  ["cookTime", "Cook time"],
  ["totalTime", "Total time"],
] as const;

function record(value: unknown): DataRecord | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) throw new DataError("not a record");
  return value;
}

/** The texts of recipe steps, sections (records without text) read through their own steps. */
function stepTexts(value: unknown, out: string[], depth: number): void {
  for (const step of asList(value)) {
    if (typeof step === "string") {
      out.push(step);
      continue;
    }
    const item = record(step);
    if (!item) continue;
    const own = dataText(item.text);
    if (own !== null) out.push(own);
    else if (item.itemListElement !== undefined && depth < MAX_SECTION_DEPTH)
      stepTexts(item.itemListElement, out, depth + 1);
    else {
      const name = dataText(item.name);
      if (name !== null) out.push(name);
    }
  }
}

function itemLines(item: DataRecord, add: (line: string) => void): void {
  const title = dataText(item.headline) ?? dataText(item.name);
  if (title !== null) add(title);
  const description = dataText(item.description);
  if (description !== null) add(description);
  const yields = asList(item.recipeYield)
    .map(dataText)
    .filter((v) => v !== null);
  if (yields.length > 0) add(`Makes: ${yields.join(", ")}`);
  for (const [key, words] of TIMES) {
    const time = dataText(item[key]);
    if (time !== null) add(`${words}: ${duration(time)}`);
  }
  const nutrition = record(item.nutrition);
  const calories = nutrition ? dataText(nutrition.calories) : null;
  if (calories !== null) add(`Calories: ${calories}`);
  for (const ingredient of asList(item.recipeIngredient)) {
    const line = dataText(ingredient);
    if (line !== null) add(`Ingredient: ${line}`);
  }
  const steps: string[] = [];
  stepTexts(item.recipeInstructions, steps, 0);
  steps.forEach((step, i) => {
    add(`Step ${i + 1}: ${step}`);
  });
  const offer = asList(item.offers)[0];
  if (isRecord(offer)) {
    const price = dataText(offer.price);
    if (price !== null) add(`Price: ${dataText(offer.priceCurrency) ?? ""} ${price}`);
  }
  const rating = record(item.aggregateRating);
  if (rating) {
    const value = dataText(rating.ratingValue);
    const count = dataText(rating.reviewCount) ?? dataText(rating.ratingCount);
    if (value !== null) add(count !== null ? `Rating: ${value} from ${count} reviews` : `Rating: ${value}`);
  }
  for (const entry of asList(item.mainEntity).slice(0, MAX_QUESTIONS)) {
    if (!isRecord(entry)) continue;
    const question = dataText(entry.name);
    if (question === null) continue;
    add(`Q: ${question}`);
    const answer = asList(entry.acceptedAnswer)[0];
    const answerText = isRecord(answer) ? dataText(answer.text) : null;
    add(`A: ${clean(answerText ?? "", MAX_ANSWER)}`);
  }
}

function readsType(item: DataRecord): boolean {
  const type = typeText(item);
  return READ_TYPES.some((t) => type.includes(t));
}

/**
 * Adds the structured-data lines of the page. A value of an unexpected kind ends the
 * reading for the whole page; the lines added until then stay.
 */
export function structuredLines(add: (line: string) => void): void {
  try {
    for (const value of dataValues(MAX_READER_SCRIPTS)) {
      const items: unknown[] = [];
      for (const item of asList(value)) {
        if (isRecord(item) && item["@graph"] !== undefined) items.push(...asList(item["@graph"]));
        else items.push(item);
      }
      for (const item of items) {
        if (isRecord(item) && readsType(item)) itemLines(item, add);
      }
    }
  } catch (error) {
    if (!(error instanceof DataError)) throw error;
  }
}
