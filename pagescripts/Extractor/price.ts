// The product's own price: from structured data first, microdata second.

import { attr, pageDocument, pageTitle, queryAll, rawText } from "../../platform/dom.ts";
import { asList, type DataRecord, dataText, dataValues, firstInData, isRecord, typeText } from "./data.ts";

/** The price record; "rating" and "reviews" only when read from structured data. */
export interface PriceRecord {
  price: string;
  currency: string;
  title: string;
  rating?: string | null;
  reviews?: string | null;
}

export const DEFAULT_CURRENCY = "USD";

/** A price member that is present, neither empty nor the number 0. */
function priceText(value: unknown): string | null {
  if (value === undefined || value === null || value === "" || value === 0) return null;
  return dataText(value);
}

function first(value: unknown): unknown {
  return asList(value)[0];
}

function offerOfProduct(product: DataRecord): PriceRecord | null {
  for (const listed of asList(product.offers)) {
    const inner = isRecord(listed) ? asList(listed.offers) : [];
    const offer = inner.length > 0 ? inner[0] : listed;
    if (!isRecord(offer)) continue;
    const spec = first(offer.priceSpecification);
    const specRecord = isRecord(spec) ? spec : null;
    const price = priceText(offer.price) ?? priceText(offer.lowPrice) ?? priceText(specRecord?.price);
    if (price === null) continue;
    const rating = first(product.aggregateRating);
    const ratingRecord = isRecord(rating) ? rating : null;
    const name = dataText(product.name);
    return {
      price,
      currency: dataText(offer.priceCurrency) ?? dataText(specRecord?.priceCurrency) ?? DEFAULT_CURRENCY,
      title: name ?? pageTitle(),
      rating: dataText(ratingRecord?.ratingValue),
      reviews: dataText(ratingRecord?.reviewCount) ?? dataText(ratingRecord?.ratingCount),
    };
  }
  return null;
}

/** A product record's offer; a graph record's own type is not read, only its "@graph". */
function offerOf(value: DataRecord): PriceRecord | null {
  if (value["@graph"] !== undefined) return null;
  if (typeText(value).includes("Product") && value.offers !== undefined) return offerOfProduct(value);
  return null;
}

function contentOrText(el: Element): string {
  const content = attr(el, "content");
  return content ? content : rawText(el).trim();
}

/** The product's own price record, or null when the page states no price. */
export function productPrice(): PriceRecord | null {
  for (const value of dataValues()) {
    try {
      const found = firstInData(value, offerOf);
      if (found) return found;
    } catch {
      // A value of an unexpected kind: this script is passed over.
    }
  }
  const priceElement = queryAll(pageDocument(), '[itemprop~="price"]')[0];
  if (!priceElement) return null;
  const currency = queryAll(pageDocument(), '[itemprop~="priceCurrency"]')[0];
  return {
    price: contentOrText(priceElement),
    currency: currency ? contentOrText(currency) || DEFAULT_CURRENCY : DEFAULT_CURRENCY,
    title: pageTitle(),
  };
}
