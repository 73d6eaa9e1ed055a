// The private parts of a page and the guards on every answer that carries page text,
// for the agent script's groups: the same module the extractor compiles in.

export { type Guard, knownTreeCount, noteShadowTree, pageGuard } from "../../private/guard.ts";
export { inferredLabel } from "../../private/inferredLabel.ts";
export {
  isEditableRoot,
  isPrivateField,
  isPrivateRegion,
  privateRegionAround,
} from "../../private/regions.ts";
