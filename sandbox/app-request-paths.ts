import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { REPO_ROOT } from '@/sandbox/settings';
import { WEB_SOURCES } from '@/sandbox/web-build';

/** The folders of the app's own code: what the web export is built from, less its assets and settings. */
export const APP_FOLDERS = WEB_SOURCES.filter(
  (entry) => !entry.includes('.') && !['public', 'assets'].includes(entry),
);

/** Texts that start like a path of the API; anything else in the code is not a request. */
const API_PATH = /^\/(auth|courier|notifications|mobile)(\/|$)/;

/** Stands for a part of the path only known at run time (an id, say). */
export const ANY = '\u0000';

export type AppRequestPath = { path: string; where: string };

function appFiles(dir: string): string[] {
  const files: string[] = [];
  if (!existsSync(dir)) return files;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== 'node_modules') files.push(...appFiles(full));
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.test\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    ) {
      files.push(full);
    }
  }
  return files;
}

type PathFunction = { params: string[]; body: ts.Expression };
/** A parameter's value while a helper's body is evaluated: text, ANY, or absent (not passed). */
type Env = Map<string, string | undefined>;

function returnedExpression(body: ts.ConciseBody | undefined): ts.Expression | undefined {
  if (!body) return undefined;
  if (!ts.isBlock(body)) return body;
  const [only] = body.statements;
  return body.statements.length === 1 && only && ts.isReturnStatement(only) ? only.expression : undefined;
}

/**
 * Every request path the app's code can build, found in its source: string and template
 * literals, constants they name, and small path helpers (`assignmentPath(id, 'accept')`)
 * evaluated with the literal arguments of each call. Parts only known at run time read as ANY.
 */
export function appRequestPaths(root = REPO_ROOT): AppRequestPath[] {
  const sources = APP_FOLDERS.flatMap((folder) => appFiles(path.join(root, folder))).map((file) =>
    ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true),
  );
  const constants = new Map<string, string>();
  const helpers = new Map<string, PathFunction>();
  const collect = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const init = node.initializer;
      if (ts.isStringLiteral(init) || ts.isNoSubstitutionTemplateLiteral(init)) {
        constants.set(node.name.text, init.text);
      } else if (ts.isArrowFunction(init)) {
        const body = returnedExpression(init.body);
        if (body) helpers.set(node.name.text, { params: init.parameters.map((p) => p.name.getText()), body });
      }
    }
    if (ts.isFunctionDeclaration(node) && node.name) {
      const body = returnedExpression(node.body);
      if (body) helpers.set(node.name.text, { params: node.parameters.map((p) => p.name.getText()), body });
    }
    ts.forEachChild(node, collect);
  };
  sources.forEach(collect);

  const evaluate = (node: ts.Expression, env: Env): string => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
    if (ts.isParenthesizedExpression(node)) return evaluate(node.expression, env);
    if (ts.isTemplateExpression(node)) {
      return (
        node.head.text + node.templateSpans.map((s) => evaluate(s.expression, env) + s.literal.text).join('')
      );
    }
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      return evaluate(node.left, env) + evaluate(node.right, env);
    }
    if (ts.isIdentifier(node)) {
      if (env.has(node.text)) return env.get(node.text) ?? '';
      return constants.get(node.text) ?? ANY;
    }
    if (ts.isConditionalExpression(node) && ts.isIdentifier(node.condition) && env.has(node.condition.text)) {
      const value = env.get(node.condition.text);
      return evaluate(value === undefined || value === '' ? node.whenFalse : node.whenTrue, env);
    }
    return ANY;
  };

  const found: AppRequestPath[] = [];
  for (const source of sources) {
    const where = (node: ts.Node): string => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      return `${path.relative(root, source.fileName)}:${line + 1}`;
    };
    const record = (text: string, node: ts.Node): void => {
      if (API_PATH.test(text)) found.push({ path: text, where: where(node) });
    };
    const visit = (node: ts.Node): void => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateExpression(node)
      ) {
        // Inside a template only the whole template is a path; its pieces are not.
        if (!ts.isTemplateSpan(node.parent) && !ts.isImportDeclaration(node.parent))
          record(evaluate(node, new Map()), node);
      }
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        const helper = helpers.get(node.expression.text);
        if (helper) {
          const env: Env = new Map();
          helper.params.forEach((name, index) => {
            const arg = node.arguments[index];
            env.set(name, arg === undefined ? undefined : ts.isStringLiteral(arg) ? arg.text : ANY);
          });
          record(evaluate(helper.body, env), node);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/**
 * Whether a path the app builds is one of the document's templates: ANY stands for one
 * parameter ("{id}"); a path ending in "/" is a prefix rule and matches the paths under it.
 */
export function documentedBy(appPath: string, templates: readonly string[]): boolean {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return templates.some((template) => {
    const pattern = template
      .split(/\{[^}/]+\}/)
      .map(escape)
      .join(`(?:[^/${ANY}]+|${ANY}+)`);
    if (new RegExp(`^${pattern}$`).test(appPath)) return true;
    return appPath.endsWith('/') && template.startsWith(appPath);
  });
}
