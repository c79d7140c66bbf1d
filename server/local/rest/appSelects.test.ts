// Every select the app sends to the table interface stays within the bounds on what one read may
// cost. The selects are read from the app's own source: each `.select(…)` call, its argument
// followed through constants, templates and imports to the text it sends. An argument that
// cannot be followed to a text fails the test, so a new kind of select is looked at here first.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import ts from 'typescript';

import { parseSelect } from './selectParser.ts';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const APP_FOLDERS = [
  'App.tsx',
  'config',
  'lib',
  'services',
  'store',
  'components',
  'screens',
  'navigation',
];

function sourceFiles(entry: string): string[] {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return /\.tsx?$/.test(entry) ? [full] : [];
  return readdirSync(full).flatMap((name) => {
    if (name === '__tests__' || name === 'node_modules' || /\.test\.tsx?$/.test(name)) return [];
    return sourceFiles(path.join(entry, name));
  });
}

const parsed = new Map<string, ts.SourceFile>();
function sourceOf(file: string): ts.SourceFile {
  let source = parsed.get(file);
  if (!source) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      kind
    );
    parsed.set(file, source);
  }
  return source;
}

function moduleFile(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const where = (node: ts.Node) => {
  const source = node.getSourceFile();
  const { line } = source.getLineAndCharacterOfPosition(node.getStart());
  return `${path.relative(ROOT, source.fileName)}:${line + 1}`;
};

/** The text a constant of `file` named `name` holds, following imports. */
function constantText(file: string, name: string, seen: Set<string>): string {
  const key = `${file}#${name}`;
  if (seen.has(key)) throw new Error(`${key} refers to itself`);
  seen.add(key);
  const source = sourceOf(file);
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name) && declaration.name.text === name) {
          if (!declaration.initializer || !(statement.declarationList.flags & ts.NodeFlags.Const)) {
            throw new Error(`${where(declaration)}: ${name} is not a constant`);
          }
          return textOf(declaration.initializer, seen);
        }
      }
    }
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const bindings = statement.importClause?.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings)) continue;
      for (const element of bindings.elements) {
        if (element.name.text !== name) continue;
        const target = moduleFile(file, statement.moduleSpecifier.text);
        if (!target) throw new Error(`${where(element)}: cannot follow ${name}`);
        return constantText(target, (element.propertyName ?? element.name).text, seen);
      }
    }
  }
  throw new Error(`${path.relative(ROOT, file)}: no constant ${name}`);
}

/** The text an expression evaluates to, when it is built from texts and constants only. */
function textOf(node: ts.Expression, seen = new Set<string>()): string {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return (
      node.head.text +
      node.templateSpans.map((span) => textOf(span.expression, seen) + span.literal.text).join('')
    );
  }
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
    return textOf(node.expression, seen);
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    return textOf(node.left, seen) + textOf(node.right, seen);
  }
  if (ts.isIdentifier(node)) return constantText(node.getSourceFile().fileName, node.text, seen);
  throw new Error(`${where(node)}: a select that is not built from texts`);
}

/** Every `.select(…)` of the app's query builders, with where it is and the text it sends. */
function appSelects(): { at: string; select: string }[] {
  const found: { at: string; select: string }[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'select'
    ) {
      const [first] = node.arguments;
      // Platform.select({ … }) and the like take an object; the query builders take a text.
      if (!first) found.push({ at: where(node), select: '*' });
      else if (!ts.isObjectLiteralExpression(first)) {
        found.push({ at: where(node), select: textOf(first) });
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of APP_FOLDERS.flatMap(sourceFiles)) visit(sourceOf(file));
  return found;
}

test("every select of the app passes the table interface's bounds", () => {
  const selects = appSelects();
  // The reads of the request screens embed the most; losing them would make this test hollow.
  assert.ok(selects.length > 40, `only ${selects.length} selects found`);
  assert.ok(
    selects.some((s) => s.select.includes('repair_requests_technician_id_fkey')),
    'the request detail select was not found'
  );
  for (const { at, select } of selects) {
    // The client strips whitespace outside double quotes before it sends the select.
    const sent = select.replace(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/g, '');
    assert.doesNotThrow(() => parseSelect(sent), `${at}: ${sent}`);
  }
});
