// A recipe's name and ingredients: from structured data first, microdata second.

import { pageDocument, pageTitle, queryAll } from "../../platform/dom.ts";
import { asList, type DataRecord, dataText, dataValues, firstInData, typeText } from "./data.ts";
import { rendered } from "./text.ts";

export interface RecipeRecord {
  name: string;
  ingredients: string[];
}

const INGREDIENTS = '[itemprop~="recipeIngredient"], [itemprop~="ingredients"]';

/** The recipe a structured-data record states, or null. */
function recipeOf(value: DataRecord): RecipeRecord | null {
  if (!typeText(value).includes("Recipe") || value.recipeIngredient === undefined) return null;
  const ingredients: string[] = [];
  for (const ingredient of asList(value.recipeIngredient)) {
    const line = dataText(ingredient);
    if (line !== null) ingredients.push(line);
  }
  return { name: dataText(value.name) ?? pageTitle(), ingredients };
}

export function recipe(): RecipeRecord | null {
  for (const value of dataValues()) {
    try {
      const found = firstInData(value, recipeOf);
      if (found) return found;
    } catch {
      // A value of an unexpected kind: this script is passed over.
    }
  }
  const listed = queryAll(pageDocument(), INGREDIENTS);
  if (listed.length === 0) return null;
  return { name: pageTitle(), ingredients: listed.map((el) => rendered(el).trim()) };
}
