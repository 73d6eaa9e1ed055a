// Publishes the scripts' interface for the native app: dist/velk.d.ts, the TypeScript declarations of every
// member of `__velk` (its groups included), the extractor's functions and the consent result, and
// dist/schemas/, one JSON Schema per member's answer. Both come from the source's own types: the members are
// read from the published object's type (`Velk` of the agent script's entry), the extractor's `PUBLISHED`
// table and `ConsentResult`, so a member that is published is published here too, with whatever type its
// function answers. Named answer types must be exported from their modules, so that they can be named here.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { generateDtsBundle } from "dts-bundle-generator";
import { createGenerator } from "ts-json-schema-generator";
import ts from "typescript";

/**
 * Reads the page scripts' types with the TypeScript checker and writes them out as a declaration
 * file and JSON schemas. publishedMembers collects each member's parameters and answer type, and
 * gatheredModule writes these as one TypeScript module, using typeWriter for the type texts.
 * writePublishedTypes saves that module to disk first, since the declaration bundler and the
 * schema generator both read it from there. Names tie the outputs together: answerTypeName gives
 * the alias in the module, and the schema generator is later asked for the same name.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const CONFIG = join(ROOT, "tsconfig.page.json");
/** Where the published types are gathered before they are bundled and turned into schemas. */
const GATHERED = join(ROOT, "tmp", "published", "published.ts");
const DTS_OUT = join(ROOT, "dist", "velk.d.ts");
const SCHEMAS_OUT = join(ROOT, "dist", "schemas");

/** Where each published name comes from. */
const SOURCES = {
  agent: { file: "pagescripts/AgentDOMScript/index.ts", name: "Velk" },
  extractor: { file: "pagescripts/Extractor/published.ts", name: "PUBLISHED" },
  consent: { file: "shields/ConsentReject/reject.ts", name: "ConsentResult" },
};
/** The global the consent script leaves its answer in. */
const CONSENT_GLOBAL = "velkConsentResult";

/**
 * The published members with their parameters and answer types: `__velk`'s members as "observe" and
 * "editor.info", the extractor's functions by their global names, and the consent result.
 */
function publishedMembers(program = loadProgram()) {
  const checker = program.getTypeChecker();
  // Finds a named export of a source file and returns its symbol with the file, which serves as
  // the location for later type queries. A missing file or export throws, so a renamed source
  // stops the build instead of publishing less.
  const exported = (file, name) => {
    const source = program.getSourceFile(join(ROOT, file));
    if (!source) throw new Error(`${file} is not in the page code's program`);
    const symbol = checker
      .getExportsOfModule(checker.getSymbolAtLocation(source))
      .find((s) => s.name === name);
    if (!symbol) throw new Error(`${file} exports no ${name}`);
    return { symbol, source };
  };
  const members = [];
  const add = (path, type, at) => {
    // Only the first call signature is published, so further overloads would not appear. A type
    // that cannot be called gives false, which is how the loop over the agent's members recognises
    // a group.
    const [signature] = type.getCallSignatures();
    if (!signature) return false;
    const answer = signature.getReturnType();
    // For Promise<X> the awaited type is X, a different type object, so async becomes true below;
    // a plain answer awaits to itself and async stays false.
    const awaited = checker.getAwaitedType(answer) ?? answer;
    members.push({
      path,
      parameters: signature.parameters.map((parameter) => {
        const declaration = parameter.valueDeclaration;
        return {
          name: parameter.name,
          optional:
            !!declaration &&
            ts.isParameter(declaration) &&
            (!!declaration.questionToken || !!declaration.initializer),
          type: checker.getTypeOfSymbolAtLocation(parameter, at),
        };
      }),
      async: awaited !== answer,
      answer: awaited,
    });
    return true;
  };

  const agent = exported(SOURCES.agent.file, SOURCES.agent.name);
  const velk = checker.getDeclaredTypeOfSymbol(agent.symbol);
  for (const property of checker.getPropertiesOfType(velk)) {
    const type = checker.getTypeOfSymbolAtLocation(property, agent.source);
    // A callable property is a member in its own right. Anything else is treated as a group and
    // opened one level deep, so editor with a function info gives "editor.info"; properties inside
    // it that are not callable are passed over.
    if (add(property.name, type, agent.source)) continue;
    for (const inner of checker.getPropertiesOfType(type)) {
      add(
        `${property.name}.${inner.name}`,
        checker.getTypeOfSymbolAtLocation(inner, agent.source),
        agent.source,
      );
    }
  }

  const extractor = exported(SOURCES.extractor.file, SOURCES.extractor.name);
  const table = checker.getTypeOfSymbolAtLocation(extractor.symbol, extractor.source);
  // The table's type arguments are its rows, and each row's are its name and function. This works
  // on types alone, without running the extractor.
  for (const row of checker.getTypeArguments(table)) {
    const [name, fn] = checker.getTypeArguments(row);
    // Without `as const` a name would widen to string and no longer be a literal that can be read
    // from the type.
    if (!name?.isStringLiteral() || !fn)
      throw new Error("PUBLISHED must list [name, function] rows as const");
    add(name.value, fn, extractor.source);
  }

  const consent = exported(SOURCES.consent.file, SOURCES.consent.name);
  // The consent result is a value, not a function, so it bypasses add. The value flag later keeps
  // it out of the Velk interface and drops the call brackets from its doc comment.
  members.push({
    path: CONSENT_GLOBAL,
    parameters: [],
    async: false,
    answer: checker.getDeclaredTypeOfSymbol(consent.symbol),
    value: true,
  });
  return { checker, members };
}

function loadProgram() {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    CONFIG,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} },
  );
  if (!parsed) throw new Error("tsconfig.page.json does not read");
  // The program is used only for its types, so emitting and the project options tied to it are
  // switched off over whatever the config says.
  return ts.createProgram(parsed.fileNames, {
    ...parsed.options,
    noEmit: true,
    composite: false,
    declaration: false,
  });
}

/** The name of a member's answer type: `observe` → ObserveAnswer, `editor.info` → EditorInfoAnswer. */
function answerTypeName(path) {
  // Only a leading __velk is removed, so __velkExtract becomes ExtractAnswer, while
  // velkConsentResult keeps its prefix and becomes VelkConsentResultAnswer.
  const words = path.replace(/^__velk/, "").split(".");
  return `${words.map((word) => word[0].toUpperCase() + word.slice(1)).join("")}Answer`;
}

/** Writes a type as TypeScript text, naming every type that is declared (and exported) in our sources. */
function typeWriter(checker, imports) {
  // Answers the name to write for a type declared in this project, and records its file in
  // imports. Null means the type has to be written out by structure.
  const named = (type) => {
    // An alias name wins over the type's own symbol. Anonymous object types have only an internal
    // symbol name, so they are left to be spelled out.
    const symbol =
      type.aliasSymbol ??
      (type.flags & ts.TypeFlags.Object && !(type.objectFlags & ts.ObjectFlags.Anonymous)
        ? type.symbol
        : undefined);
    const declaration = symbol?.declarations?.[0];
    if (!symbol || !declaration) return null;
    const file = declaration.getSourceFile().fileName;
    // Library types are neither imported nor required to be exported; write handles them by
    // structure or through the checker's own text.
    if (file.includes("node_modules") || !file.startsWith(ROOT)) return null;
    const module = checker.getSymbolAtLocation(declaration.getSourceFile());
    const isExported = module && checker.getExportsOfModule(module).some((s) => s.name === symbol.name);
    // The gathered module can import only exported types, so an unexported one stops the build
    // with the file and name to correct.
    if (!isExported)
      throw new Error(`${relative(ROOT, file)}: export ${symbol.name}, a published answer type`);
    const previous = imports.get(symbol.name);
    // Imports are keyed by bare name in one module, so two files exporting the same name would
    // clash there.
    if (previous && previous !== file) throw new Error(`two published types are named ${symbol.name}`);
    imports.set(symbol.name, file);
    const args = type.aliasSymbol ? type.aliasTypeArguments : undefined;
    return args?.length ? `${symbol.name}<${args.map(write).join(", ")}>` : symbol.name;
  };
  // Trying the name first also ends the recursion for a named type that refers to itself, since
  // its fields are not expanded here.
  const write = (type) => {
    const name = named(type);
    if (name) return name;
    if (type.isUnion()) {
      const parts = type.types.map(write);
      // The checker holds boolean as the union of true and false, so string | boolean arrives as
      // three parts and is joined again, as boolean | string.
      const withBoolean =
        parts.includes("true") && parts.includes("false")
          ? ["boolean", ...parts.filter((part) => part !== "true" && part !== "false")]
          : parts;
      // A function type in a union needs brackets, or the parts after it would be read as
      // belonging to its return type.
      return withBoolean.map((part) => (part.includes("=>") ? `(${part})` : part)).join(" | ");
    }
    if (checker.isArrayType(type) || checker.isTupleType?.(type)) {
      const args = checker.getTypeArguments(type);
      if (checker.isTupleType?.(type)) return `[${args.map(write).join(", ")}]`;
      const element = write(args[0]);
      // An element such as string | null is bracketed to give (string | null)[]; without brackets
      // only null would be the array.
      return /[ |&]/.test(element) ? `(${element})[]` : `${element}[]`;
    }
    if (type.flags & ts.TypeFlags.Object && type.getCallSignatures().length === 0) {
      const fields = checker.getPropertiesOfType(type).map((property) => {
        const optional = property.flags & ts.SymbolFlags.Optional ? "?" : "";
        const propertyType = checker.getTypeOfSymbol(property);
        return `${JSON.stringify(property.name)}${optional}: ${write(optional ? checker.getNonNullableType(propertyType) : propertyType)}`;
      });
      const index = checker
        .getIndexInfosOfType(type)
        .map((info) => `[key: ${write(info.keyType)}]: ${write(info.type)}`);
      return `{ ${[...fields, ...index].join("; ")} }`;
    }
    // Reached by primitives, literals and callable types, among others. NoTruncation matters
    // because the checker shortens long types by default, and the shortened text would not be
    // valid source.
    return checker.typeToString(type, undefined, ts.TypeFormatFlags.NoTruncation);
  };
  return write;
}

/** The TypeScript module that gathers the published types, from which the d.ts and the schemas are made. */
function gatheredModule({ checker, members }) {
  // Filled by write as a side effect, so the aliases and signatures have to be built before the
  // import lines are put together at the end.
  const imports = new Map();
  const write = typeWriter(checker, imports);
  const aliases = [];
  const signature = (member) => {
    const parameters = member.parameters.map((p) => {
      const type =
        p.optional && !(p.type.flags & ts.TypeFlags.Unknown) ? checker.getNonNullableType(p.type) : p.type;
      return `${p.name}${p.optional ? "?" : ""}: ${write(type)}`;
    });
    const answer = answerTypeName(member.path);
    return `(${parameters.join(", ")}): ${member.async ? `Promise<${answer}>` : answer}`;
  };
  for (const member of members) {
    aliases.push(
      `/** The answer of \`${member.value ? member.path : `${member.path}(…)`}\`. */\nexport type ${answerTypeName(member.path)} = ${write(member.answer)};`,
    );
  }
  // The value test is needed because velkConsentResult does not start with __velk and would
  // otherwise land among the agent's members.
  const agent = members.filter((m) => !m.path.startsWith("__velk") && !m.value);
  const groups = new Map();
  const top = [];
  for (const member of agent) {
    // "observe" has no second part and goes straight to the top level; "editor.info" adds an info
    // line to the editor group. Groups are appended after the loop, once their lines are complete.
    const [group, name] = member.path.split(".");
    if (name === undefined) top.push(`  ${group}${signature(member)};`);
    else groups.set(group, [...(groups.get(group) ?? []), `    ${name}${signature(member)};`]);
  }
  for (const [group, lines] of groups) top.push(`  readonly ${group}: {\n${lines.join("\n")}\n  };`);
  const extractor = members
    .filter((m) => m.path.startsWith("__velk"))
    .map((m) => `  ${m.path}${signature(m)};`);
  const lines = [
    "// Gathered by tools/types.mjs from the scripts' own types; not edited by hand.",
    ...[...imports]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(
        ([name, file]) =>
          `import type { ${name} } from ${JSON.stringify(relative(dirname(GATHERED), file).replaceAll("\\", "/"))};`,
      ),
    "",
    ...aliases,
    "",
    "/** `__velk`, the agent script's published object, frozen, with its groups. */",
    `export interface Velk {\n${top.join("\n")}\n}`,
    "",
    "/** The extractor's published functions, each a global of the script world. */",
    `export interface VelkExtractor {\n${extractor.join("\n")}\n}`,
    "",
    "/** The consent script's answer, its completion value and the world's `velkConsentResult`. */",
    `export type VelkConsentResult = ${answerTypeName(CONSENT_GLOBAL)};`,
    "",
  ];
  return lines.join("\n");
}

/** Writes dist/velk.d.ts and dist/schemas/ (one schema per member, and members.json naming them). */
export function writePublishedTypes() {
  const published = publishedMembers();
  mkdirSync(dirname(GATHERED), { recursive: true });
  // Has to be on disk before the two generators below run, as both are given its path.
  writeFileSync(GATHERED, gatheredModule(published));

  const [bundle] = generateDtsBundle([{ filePath: GATHERED, output: { noBanner: true } }], {
    preferredConfigPath: CONFIG,
  });
  writeFileSync(
    DTS_OUT,
    `// Velk's page scripts as the native app calls them: generated by \`npm run build\` from the scripts' own types.\n\n${bundle}`,
  );

  // Emptied first, so that a member no longer published leaves no old schema behind.
  rmSync(SCHEMAS_OUT, { recursive: true, force: true });
  mkdirSync(SCHEMAS_OUT, { recursive: true });
  // One generator serves the whole loop, with "*" covering the exported types, and
  // additionalProperties false makes the schemas refuse fields that the types do not declare.
  const generator = createGenerator({
    path: GATHERED,
    tsconfig: CONFIG,
    type: "*",
    skipTypeCheck: true,
    expose: "export",
    topRef: true,
    additionalProperties: false,
  });
  const index = [];
  for (const member of published.members) {
    // The same function named the alias in the gathered module, so a change to its naming reaches
    // both places together.
    const type = answerTypeName(member.path);
    const schema = { $id: `${member.path}.json`, ...generator.createSchema(type) };
    writeFileSync(join(SCHEMAS_OUT, `${member.path}.json`), `${JSON.stringify(schema, null, 2)}\n`);
    // Each entry links a member to its type and file: observe gives ObserveAnswer and
    // observe.json.
    index.push({ member: member.path, answer: type, schema: `${member.path}.json`, async: member.async });
  }
  writeFileSync(join(SCHEMAS_OUT, "members.json"), `${JSON.stringify(index, null, 2)}\n`);
  return index;
}

// Runs only when this module is the script being executed; importing it for writePublishedTypes
// writes nothing by itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const index = writePublishedTypes();
  console.log(`dist/velk.d.ts and dist/schemas/: ${index.length} members`);
}
