// Host names as the filters hold them, and the host list files they are built from.

import { domainToASCII } from "node:url";

/** The longest host name in characters, and the longest label. */
export const MAX_HOST_LENGTH = 253;
export const MAX_LABEL_LENGTH = 63;
/** One label of a normalised host name: ASCII letters, digits, "-" and "_" (seen in real tracker hosts). */
const LABEL = /^[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?$/;
/**
 * An address as hosts files write them: IPv4 in dotted decimal, or IPv6 (with an optional zone, "fe80::1%lo0").
 * Addresses are not host names: in the address column they start a hosts-file line ("0.0.0.0 ads.example"),
 * and in the names column ("0.0.0.0 0.0.0.0") they are left out.
 */
const ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-f]*:[0-9a-f:.]*(?:%[\w.-]+)?)$/i;
/** Names in hosts files that stand for the machine itself or its networks, not for a listed host. */
const LOCAL_NAMES = [
  "localhost",
  "localhost.localdomain",
  "local",
  "broadcasthost",
  "ip6-localhost",
  "ip6-loopback",
  "ip6-localnet",
  "ip6-mcastprefix",
  "ip6-allnodes",
  "ip6-allrouters",
  "ip6-allhosts",
] as const;
/** A host name made of numbers only (what `normalizeHost` would take for "10.0.0.1" or "1.2.3"). */
const NUMERIC_NAME = /^[0-9.]+$/;
/** The final dot of a fully qualified name. */
const FINAL_DOT = /\.$/;
/** Where a comment starts on a host list line. */
const COMMENT = "#";
const WHITESPACE = /\s+/;

/**
 * A host name in the form the filters hold: IDNA ASCII (punycode), lower case, without a final dot; or null
 * when the text is not a host name.
 */
export function normalizeHost(text: string): string | null {
  const trimmed = text.trim().replace(FINAL_DOT, "");
  if (trimmed === "" || trimmed.length > MAX_HOST_LENGTH * 4) return null;
  const ascii = domainToASCII(trimmed.toLowerCase());
  if (ascii === "" || ascii.length > MAX_HOST_LENGTH) return null;
  const labels = ascii.split(".");
  if (labels.length < 2 || NUMERIC_NAME.test(ascii)) return null;
  for (const label of labels) {
    if (label.length > MAX_LABEL_LENGTH || !LABEL.test(label)) return null;
  }
  return ascii;
}

export interface HostList {
  /** Distinct normalised host names, in the order first seen. */
  hosts: string[];
  /** Lines naming a host already listed. */
  duplicates: number;
  /** Addresses left out where host names were expected ("0.0.0.0 0.0.0.0"). */
  addresses: number;
  /** Lines holding something other than host names, and the first `MAX_REPORTED` of their line numbers. */
  skipped: number;
  skippedLines: number[];
}

/** How many skipped line numbers a host list keeps for the build's report. */
export const MAX_REPORTED = 10;

/**
 * Reads a host list: one host name per line, or hosts-file lines (an address followed by names); "#" starts a
 * comment; blank lines are ignored. Names of the local machine in hosts files ("localhost", "ip6-localhost")
 * and addresses are left out; neither counts as a skipped line.
 */
export function parseHostList(text: string): HostList {
  const seen = new Set<string>();
  const list: HostList = { hosts: [], duplicates: 0, addresses: 0, skipped: 0, skippedLines: [] };
  const lines = text.split("\n");
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index] as string;
    const commentAt = line.indexOf(COMMENT);
    const content = (commentAt === -1 ? line : line.slice(0, commentAt)).trim();
    if (content === "") continue;
    const words = content.split(WHITESPACE);
    const names = words.length === 1 ? words : ADDRESS.test(words[0] as string) ? words.slice(1) : [];
    let skipped = names.length === 0;
    for (const name of names) {
      if ((LOCAL_NAMES as readonly string[]).includes(name.toLowerCase())) continue;
      if (ADDRESS.test(name)) {
        list.addresses += 1;
        continue;
      }
      const host = normalizeHost(name);
      if (host === null) skipped = true;
      else if (seen.has(host)) list.duplicates += 1;
      else {
        seen.add(host);
        list.hosts.push(host);
      }
    }
    if (skipped) {
      list.skipped += 1;
      if (list.skippedLines.length < MAX_REPORTED) list.skippedLines.push(index + 1);
    }
  }
  return list;
}

/** The host and each parent domain above it that is still a host name: a.b.example → a.b.example, b.example. */
export function hostAndParents(host: string): string[] {
  const labels = host.split(".");
  const names: string[] = [];
  for (let index = 0; index < labels.length - 1; index += 1) names.push(labels.slice(index).join("."));
  return names;
}
