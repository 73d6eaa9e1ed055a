/**
 * Describes one published member in the list that writePublishedTypes returns.
 */
export interface PublishedEntry {
  member: string;
  answer: string;
  schema: string;
  async: boolean;
}
export function writePublishedTypes(): PublishedEntry[];
