// The business on the page: its name, phones, address and tel: links.

import { attr, pageDocument, queryAll, rawText } from "../../platform/dom.ts";
import { asList, type DataRecord, dataText, dataValues, firstInData, isRecord } from "./data.ts";

/**
 * Gathers a business's contact details from two sources: structured data gives the name, address
 * and phones, then the page's markup adds itemprop phones and tel: links. The first name and first
 * address found win, possibly from different items, while phones pile up with duplicates kept.
 */
export interface ContactsRecord {
  name: string | null;
  phones: string[];
  address: string | null;
  tel: string[];
}

/** An address in one line: a text as it is; a postal address's parts joined by ", ". */
export function addressLine(value: unknown): string | null {
  const address = asList(value)[0];
  if (address === undefined || address === null) return null;
  if (typeof address === "string") return address;
  if (!isRecord(address)) return dataText(address);
  // Region and postal code share one part: "12 Elm St", "Salem", "OR" and "97301" give "12 Elm St,
  // Salem, OR 97301".
  const region = [dataText(address.addressRegion), dataText(address.postalCode)].filter((p) => p);
  const parts = [dataText(address.streetAddress), dataText(address.addressLocality), region.join(" ")].filter(
    (p) => p,
  );
  return parts.length > 0 ? parts.join(", ") : null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function look(item: DataRecord, found: ContactsRecord): void {
  // An item with neither phone nor address is passed over, so its name cannot take the place of
  // the business's.
  if (!present(item.telephone) && !present(item.address)) return;
  if (found.name === null && typeof item.name === "string") found.name = item.name;
  for (const phone of asList(item.telephone)) {
    const text = dataText(phone);
    if (text !== null) found.phones.push(text);
  }
  if (found.address === null) found.address = addressLine(item.address);
}

export function contacts(): ContactsRecord {
  const out: ContactsRecord = { name: null, phones: [], address: null, tel: [] };
  for (const value of dataValues()) {
    // Each script is read into a copy, kept only when the whole script reads cleanly.
    const trial: ContactsRecord = { ...out, phones: [...out.phones], tel: [] };
    try {
      firstInData(value, (item) => {
        look(item, trial);
        // Null tells firstInData to go on, so later records are looked at too.
        return null;
      });
    } catch {
      // dataText throws on an unexpected kind, such as an object for a phone; earlier scripts'
      // finds stay in place.
      continue;
    }
    out.name = trial.name;
    out.address = trial.address;
    out.phones = trial.phones;
  }
  for (const el of queryAll(pageDocument(), '[itemprop~="telephone"]')) {
    const content = attr(el, "content");
    // An empty content attribute also falls back to the element's text.
    out.phones.push(content ? content : rawText(el));
  }
  for (const a of queryAll(pageDocument(), 'a[href^="tel:"]')) out.tel.push(attr(a, "href") ?? "");
  return out;
}
