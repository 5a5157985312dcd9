/**
 * Prints how tightly the app's modules are coupled, counted over the production sources
 * (`src/**` without `*.test.ts(x)` and `src/testing/`):
 *
 * - one-line forwarders: class methods, getters and setters whose body is one statement that
 *   returns, calls or assigns the same-named member of one of the class's own parts
 *   (`get x() { return this.part.x; }`, `set x(v) { this.part.x = v; }`, `f(a) { return this.part.f(a); }`);
 * - `Get.find(` call sites, `DataBaseProvider.db` sites and `platform()` calls in screen files;
 * - files naming every pending table (each key of `PENDING` as a whole word).
 *
 * Look-ups are also counted outside the composition points, the places meant to hand services
 * in: the routes' bindings (`*Binding.ts`), the factories of app-wide controllers
 * (`create*Controller.ts`), `src/app/dependencies.ts` and `src/main.tsx`.
 *
 * Run: `npx tsx scripts/countCoupling.ts` (add `--detail` for the per-file lists).
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";

const root = process.cwd();
const detail = process.argv.includes("--detail");

function productionFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (relative(root, path) !== join("src", "testing")) found.push(...productionFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** `this.<part>.<name>` where `<name>` is the member's own name: the part's name, else undefined. */
function forwardedPart(expression: ts.Expression, name: string): string | undefined {
  if (!ts.isPropertyAccessExpression(expression) || expression.name.text !== name) return undefined;
  const owner = expression.expression;
  if (!ts.isPropertyAccessExpression(owner) || owner.expression.kind !== ts.SyntaxKind.ThisKeyword)
    return undefined;
  return owner.name.text;
}

function isForwarder(member: ts.ClassElement): boolean {
  if (
    !ts.isMethodDeclaration(member) &&
    !ts.isGetAccessorDeclaration(member) &&
    !ts.isSetAccessorDeclaration(member)
  ) {
    return false;
  }
  if (member.body?.statements.length !== 1 || !member.name || !ts.isIdentifier(member.name)) {
    return false;
  }
  const name = member.name.text;
  const statement = member.body.statements[0];
  let expression: ts.Expression | undefined;
  if (ts.isReturnStatement(statement)) expression = statement.expression;
  else if (ts.isExpressionStatement(statement)) expression = statement.expression;
  if (!expression) return false;
  if (ts.isBinaryExpression(expression) && expression.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
    return ts.isSetAccessorDeclaration(member) && forwardedPart(expression.left, name) !== undefined;
  }
  if (ts.isCallExpression(expression)) return forwardedPart(expression.expression, name) !== undefined;
  return forwardedPart(expression, name) !== undefined;
}

function forwardersIn(path: string, text: string): Map<string, number> {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const counts = new Map<string, number>();
  const visit = (node: ts.Node): void => {
    if (ts.isClassDeclaration(node) && node.name) {
      const count = node.members.filter(isForwarder).length;
      if (count > 0) counts.set(node.name.text, count);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return counts;
}

function pendingTables(): string[] {
  const index = readFileSync(join(root, "src/app/data/controllers/sync/kinds/index.ts"), "utf8");
  const block = /export const PENDING = \{([^}]*)\}/.exec(index);
  if (!block) throw new Error("PENDING not found in sync/kinds/index.ts");
  return block[1]
    .split(",")
    .map((key) => key.trim())
    .filter((key) => key.length > 0);
}

const tables = pendingTables();
const files = productionFiles(join(root, "src"));
const perClass: [string, number][] = [];
const sites = { getFind: [] as string[], dbLookup: [] as string[], screenPlatform: [] as string[] };
const namingAllTables: string[] = [];

for (const path of files) {
  const text = readFileSync(path, "utf8");
  const file = relative(root, path);
  for (const [name, count] of forwardersIn(path, text)) perClass.push([`${name} (${file})`, count]);
  const tally = (pattern: RegExp, into: string[]) => {
    for (const _ of text.matchAll(pattern)) into.push(file);
  };
  tally(/\bGet\.find\(/g, sites.getFind);
  tally(/\bDataBaseProvider\.db\b/g, sites.dbLookup);
  if (file.startsWith(join("src", "app", "screens"))) tally(/\bplatform\(\)/g, sites.screenPlatform);
  if (tables.every((table) => new RegExp(`\\b${table}\\b`).test(text))) namingAllTables.push(file);
}

const distinct = (list: string[]) => new Set(list).size;
const isComposition = (file: string) =>
  /Binding\.ts$/.test(file) ||
  /[/\\]create\w+Controller\.ts$/.test(file) ||
  file === join("src", "app", "dependencies.ts") ||
  file === join("src", "main.tsx");
const elsewhere = (list: string[]) => {
  const outside = list.filter((file) => !isComposition(file));
  return `${outside.length} in ${distinct(outside)} files outside the composition points`;
};
perClass.sort((a, b) => b[1] - a[1]);
const total = perClass.reduce((sum, [, count]) => sum + count, 0);

console.log(`one-line forwarders: ${total}`);
for (const [name, count] of perClass) if (detail || count >= 5) console.log(`  ${count}\t${name}`);
const line = (label: string, list: string[]) =>
  console.log(`${label}: ${list.length} in ${distinct(list)} files (${elsewhere(list)})`);
line("Get.find sites", sites.getFind);
line("DataBaseProvider.db sites", sites.dbLookup);
line("platform() in screen files", sites.screenPlatform);
console.log(`files naming all ${tables.length} pending tables: ${namingAllTables.length}`);
for (const file of namingAllTables) console.log(`  ${file}`);
if (detail) {
  for (const [label, list] of Object.entries(sites)) {
    console.log(`${label}:`);
    for (const file of new Set(list)) console.log(`  ${list.filter((f) => f === file).length}\t${file}`);
  }
}
