// The Hermes VM kept for these checks compiles an async arrow function whose parameters are not
// all plain names (a pattern, a default, a rest) with one suspension point too few: its first
// `await` hands back undefined at once instead of waiting. The compiler that builds the release
// bytecode keeps the two apart, so on a phone these functions wait. Since the app's modules and
// the task manager use such arrows on the headless path, the bundle is handed to the VM with
// their parameters unpacked inside a parameterless async arrow
// (`(...args) => (async () => { var [pattern] = args; ... })()`), which means the same elsewhere.
import ts from 'typescript';

const ARGS = '$vmAsyncArgs';

function isPlain(parameter: ts.ParameterDeclaration): boolean {
  return ts.isIdentifier(parameter.name) && !parameter.initializer && !parameter.dotDotDotToken;
}

function needsRewrite(node: ts.Node): node is ts.ArrowFunction {
  return (
    ts.isArrowFunction(node) &&
    (node.modifiers ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.AsyncKeyword) &&
    !node.parameters.every(isPlain)
  );
}

type Edit = { start: number; end: number; text: string };

export function withAsyncArrowParametersInBody(code: string): string {
  const source = ts.createSourceFile('bundle.js', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const edits: Edit[] = [];
  const visit = (node: ts.Node): void => {
    if (needsRewrite(node)) {
      const params = node.parameters;
      const paramText = code.slice(params.pos, params.end);
      // A rewritten arrow inside another one's parameters would be copied unedited.
      const nested = params.some((param) => {
        let found = false;
        const look = (inner: ts.Node): void => {
          if (found) return;
          if (needsRewrite(inner)) found = true;
          else ts.forEachChild(inner, look);
        };
        look(param);
        return found;
      });
      if (nested) throw new Error(`unsupported nested async arrow in parameters at ${params.pos}`);
      // The outer arrow takes the arguments and is not async; the inner one has no parameters.
      const head = `(...${ARGS}) => (async () => {var [${paramText}] = ${ARGS};`;
      const bodyStart = node.body.getStart(source);
      if (ts.isBlock(node.body)) {
        edits.push({ start: node.getStart(source), end: bodyStart + 1, text: head });
        edits.push({ start: node.end, end: node.end, text: ')()' });
      } else {
        edits.push({ start: node.getStart(source), end: bodyStart, text: `${head}return (` });
        edits.push({ start: node.end, end: node.end, text: ');})()' });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // From the end backwards; of two edits at one place, the inner arrow's (pushed later) lands first.
  edits.sort((a, b) => b.start - a.start || b.end - a.end);
  let out = code;
  for (const edit of edits) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}
