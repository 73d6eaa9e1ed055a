// The run protocol: every page change runs through `changeRun`, which checks the
// approval of the changes that need one, replaces the live change under the same id,
// runs the operation and, unless it reports "done", removes everything it registered
// and brings back the change that was live under that id before.

import { ownWrites } from "../../../platform/ownWrites.ts";
import { withCallCache } from "../frame/callCache.ts";
import { pageRevision } from "../frame/revision.ts";
import {
  approvalContext,
  approvalIsFresh,
  emptySlot,
  fillSlot,
  nextToken,
  sameElements,
  specKey,
  takeSlot,
} from "./approval.ts";
import { type ChangeRecord, type ChangeSpec, changes, registerChange, removeChange } from "./registry.ts";
import { ChangeScope } from "./scope.ts";

export type ResultWord = "done" | "nothing" | "missing" | "refused" | "failed" | "staleApproval" | "ok";

export interface ChangeResult {
  result: ResultWord;
  protection?: string;
  reason?: string;
  items?: number;
  saved?: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * An operation of the table: called with the change's scope and its spec. One that must
 * wait for the page's answer (a fold's toggle handler) answers with a promise.
 */
export type Operation = (scope: ChangeScope, spec: ChangeSpec) => ChangeResult | Promise<ChangeResult>;

/** A previewed plan: its description and the elements it reaches. */
export interface Plan {
  result: "ok";
  description: { text: string; [field: string]: unknown };
  /** Ordering: every child of the container whose order is set. */
  kids?: Element[];
  /** Every element the change reaches. */
  matched?: Element[];
}

/** Makes a plan for a spec without changing the page. */
export type Planner = (spec: ChangeSpec) => Plan | ChangeResult;

export interface ChangeTables {
  ops: Readonly<Record<string, Operation>>;
  /** Plans by op, for the ops that need the user's approval through `run`. */
  plans: Readonly<Record<string, Planner>>;
}

/** Ops that need a preview and its approval when run (unless kept). */
export const APPROVAL_OPS: ReadonlySet<string> = new Set(["style", "show", "order"]);
/** Length of a plan's description, at most. */
export const MAX_DESCRIPTION = 600;
/**
 * Fields of saved records: only the native app writes them, into a replay. A
 * model-written spec (`preview`, `run`) that carries one fails whole, so nothing it
 * writes skips part numbers, the size rule, the checks of its rules or the approval.
 */
export const SAVED_FIELDS: readonly string[] = Object.freeze([
  "rules",
  "placed",
  "path",
  "matches",
  "moveRule",
  "anchorRule",
  "scopeRule",
  "bigList",
  "list",
]);
/** Fields of a saved selector set. */
const SAVED_SET_FIELDS: readonly string[] = Object.freeze(["scopeRule", "path", "kept"]);

const FAILED: ChangeResult = Object.freeze({ result: "failed" }) as ChangeResult;

function isSpec(spec: unknown): spec is ChangeSpec {
  return (
    spec !== null &&
    typeof spec === "object" &&
    !Array.isArray(spec) &&
    typeof (spec as ChangeSpec).op === "string"
  );
}

/** Whether a spec carries a saved record's fields, which only a replay may. */
export function carriesSavedFields(spec: Readonly<Record<string, unknown>>): boolean {
  if (SAVED_FIELDS.some((f) => spec[f] !== undefined)) return true;
  const set = spec.set;
  if (set === null || typeof set !== "object" || Array.isArray(set)) return false;
  return SAVED_SET_FIELDS.some((f) => (set as Record<string, unknown>)[f] !== undefined);
}

/** Whether a replayed spec is a kept change, made again without approval. */
function isKept(spec: ChangeSpec, trusted: boolean): boolean {
  if (!trusted) return false;
  const set = spec.set as Record<string, unknown> | undefined;
  return Array.isArray(spec.rules) || spec.moveRule !== undefined || (!!set && set.kept === true);
}

/** The elements an approval covers: the plan's kids, else its matched elements, else none. */
export function approvalNodes(plan: Plan): Element[] {
  return plan.kids ?? plan.matched ?? [];
}

/** The planner's plan for the spec, or its answer; a planner that throws has failed. */
function planOf(planner: Planner, spec: ChangeSpec): Plan | ChangeResult {
  try {
    return planner(spec);
  } catch {
    return FAILED;
  }
}

function isPlan(value: Plan | ChangeResult): value is Plan {
  return value.result === "ok";
}

export class ChangeRunner {
  constructor(private readonly tables: ChangeTables) {}

  /** `preview`: describes a change that needs approval and hands out a one-use token. */
  preview(spec: unknown): ChangeResult {
    emptySlot();
    if (!isSpec(spec) || !APPROVAL_OPS.has(spec.op as string) || carriesSavedFields(spec)) return FAILED;
    const planner = this.tables.plans[spec.op as string];
    if (!planner) return FAILED;
    return withCallCache(() => {
      const plan = planOf(planner, spec);
      if (!isPlan(plan)) return plan;
      if (typeof plan.description?.text !== "string" || plan.description.text.length > MAX_DESCRIPTION)
        return FAILED;
      const nodes = approvalNodes(plan);
      const context = approvalContext(nodes);
      if (!context) return FAILED;
      pageRevision();
      const token = nextToken();
      fillSlot({
        token,
        key: specKey(spec),
        nodes,
        context,
        description: JSON.stringify(plan.description),
        stale: false,
      });
      return { result: "ok", description: plan.description, approval: token };
    });
  }

  /** `run` and `replay`: the protocol for one change id and spec; asynchronous when the operation waits. */
  run(id: unknown, spec: unknown, trusted: boolean): ChangeResult | Promise<ChangeResult> {
    if (typeof id !== "string" || !isSpec(spec)) return FAILED;
    const op = spec.op as string;
    if (!trusted && carriesSavedFields(spec)) {
      // The approval is spent, as by any run that names it; the page and the registry stay.
      if (APPROVAL_OPS.has(op)) emptySlot();
      return FAILED;
    }
    const given = spec;
    if (APPROVAL_OPS.has(op) && !isKept(given, trusted)) {
      const check = this.checkApproval(given);
      if (check) return check;
    }
    const operation = Object.hasOwn(this.tables.ops, op) ? this.tables.ops[op] : undefined;
    // An op the table lacks leaves the registry and the page as they were.
    if (!operation) return FAILED;
    const previous = changes.get(id);
    removeChange(id);
    const { result, record } = this.runOperation(id, operation, given, trusted);
    const settle = (answer: ChangeResult): ChangeResult => {
      if (answer.result === "done") return answer;
      // A later run, undo or reset under the id while the operation waited has the last word.
      if (changes.get(id) !== record) return answer;
      removeChange(id);
      if (previous) this.restore(id, previous.spec, previous.trusted);
      return answer;
    };
    return result instanceof Promise ? result.then(settle, () => settle(FAILED)) : settle(result);
  }

  private runOperation(
    id: string,
    operation: Operation,
    spec: ChangeSpec,
    trusted: boolean,
  ): { result: ChangeResult | Promise<ChangeResult>; record: ChangeRecord } {
    const scope = new ChangeScope(id);
    const record: ChangeRecord = { undo: () => scope.undo(), spec, trusted };
    registerChange(id, record);
    try {
      return { result: ownWrites(() => withCallCache(() => operation(scope, spec))), record };
    } catch {
      return { result: FAILED, record };
    }
  }

  /** Brings back the change that was live under the id before a run that did not take. */
  private restore(id: string, spec: ChangeSpec, trusted: boolean): void {
    const operation = this.tables.ops[spec.op as string];
    if (!operation) return;
    const { result, record } = this.runOperation(id, operation, spec, trusted);
    const settle = (again: ChangeResult): void => {
      if (again.result !== "done" && changes.get(id) === record) removeChange(id);
    };
    if (result instanceof Promise) result.then(settle, () => settle(FAILED));
    else settle(result);
  }

  private checkApproval(spec: ChangeSpec): ChangeResult | null {
    pageRevision();
    const approved = takeSlot();
    const planner = this.tables.plans[spec.op as string];
    if (!planner) return FAILED;
    return withCallCache(() => {
      const plan = planOf(planner, spec);
      if (!isPlan(plan)) return plan;
      const nodes = approvalNodes(plan);
      const context = approvalContext(nodes);
      const valid =
        approvalIsFresh(approved) &&
        context !== null &&
        approved.token === spec.approval &&
        approved.key === specKey(spec) &&
        approved.description === JSON.stringify(plan.description) &&
        sameElements(approved.nodes, nodes) &&
        sameElements(approved.context, context);
      return valid ? null : { result: "staleApproval" };
    });
  }
}
