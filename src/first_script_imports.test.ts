// The browser's first script is everything src/main.tsx reaches by static imports; the page
// stack, the navigation library and the observable state come later, in the shell's chunk
// (dynamic imports). This walks those static imports as the web build resolves them and names
// the chain by which one of the later packages would slip into the first script.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const kSrc = __dirname;
const kEntry = join(kSrc, 'main.tsx');

/** Packages that belong to the shell's chunk: a bare import naming one fails the check. */
const kLaterPackages = [/^@react-navigation\//, /^mobx(-react-lite)?(\/|$)/];

// The web build picks a `.web` twin before the common file.
const kExtensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

function resolveLocal(fromFile: string, specifier: string): string | undefined {
  const base = resolve(dirname(fromFile), specifier);
  if (/\.(png|jpe?g|ttf|otf|json)$/.test(specifier)) return undefined;
  for (const candidate of [
    ...kExtensions.map((ext) => base + ext),
    ...kExtensions.map((ext) => join(base, 'index' + ext)),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${relative(kSrc, fromFile)}: cannot resolve ${specifier}`);
}

/** Whether an import brings in nothing but types (erased before bundling). */
function typeOnly(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return (
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

/** The modules a file loads when it is evaluated: static imports, re-exports and `require`s. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!typeOnly(node.importClause)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // `import('./x')` is a call whose expression is the import keyword: not followed.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Every chain of static imports from `entry` that ends in a later package, one per package and
 * importing file, shortest first (the walk is breadth-first).
 */
function chainsToLaterPackages(entry: string): string[] {
  const cameFrom = new Map<string, string | undefined>([[entry, undefined]]);
  const queue = [entry];
  const chains: string[] = [];
  const chainTo = (file: string) => {
    const names: string[] = [];
    for (let at: string | undefined = file; at; at = cameFrom.get(at)) {
      names.unshift(relative(dirname(entry), at));
    }
    return names;
  };
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) {
        const target = resolveLocal(file, specifier);
        if (target && !cameFrom.has(target)) {
          cameFrom.set(target, file);
          queue.push(target);
        }
      } else if (kLaterPackages.some((pattern) => pattern.test(specifier))) {
        chains.push([...chainTo(file), specifier].join(' -> '));
      }
    }
  }
  return chains;
}

describe('the first script', () => {
  it('reaches neither the navigation library nor MobX by static imports', () => {
    expect(chainsToLaterPackages(kEntry)).toEqual([]);
  });

  describe('the walk', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'first-script-'));
      const files: Record<string, string> = {
        'entry.tsx': [
          "import type { Theme } from '@react-navigation/native';",
          "import { type Observable } from 'mobx';",
          "import { page } from './page';",
          "export * from './reexported';",
          "const later = () => import('./later');",
        ].join('\n'),
        'page.tsx': "import { helper } from './helper';",
        'helper.ts': '',
        'helper.web.ts': "import { observer } from 'mobx-react-lite';",
        'reexported.ts': "const logo = require('./logo.png');",
        'later.ts': "import { StackActions } from '@react-navigation/native';",
      };
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('follows web twins and names the chain, skipping types and dynamic imports', () => {
      expect(chainsToLaterPackages(join(dir, 'entry.tsx'))).toEqual([
        'entry.tsx -> page.tsx -> helper.web.ts -> mobx-react-lite',
      ]);
    });
  });
});
