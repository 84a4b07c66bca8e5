import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { REPORT_STATUSES } from '../../cod/CODReportFilterState';
import { REPORT_COLUMNS, TRANSACTION_COLUMNS } from '../../cod/export/columns';
import { GROUP_TITLES } from '../../cod/reconcile/reconcile';
import { READ_MESSAGES } from '../../cod/reconcile/CODReconcileState';
import { SERIES_LABELS } from '../../cod/month/monthFigures';
import { MONTH_NAMES } from '../../cod/month/months';
import { REPORT_MENU } from '../../cod/CODDashboardScreenState';
import { COD_REPORTS } from '../../cod/CODReportListState';
import { GROUP_HEADER } from '../../cod/reconcile/reconcileExport';
import ar from './ar.json';

// `t` is typed by the Arabic catalogue's keys, so the type check finds a text without a translation.
// Texts that reach the screen as plain strings are found here instead: ids looked up at run time
// (`tAny`), and the texts handed to snack bars, toasts, alerts and the fields that `tKnown` draws
// (which translate what the catalogue knows and show anything else, a portal's message, as it came).

const SRC = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? e.name === 'test'
        ? []
        : sources(join(dir, e.name))
      : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)
        ? [join(dir, e.name)]
        : [],
  );
}

const files = sources(SRC).map((path) => ({
  path: path.slice(SRC.length + 1),
  tree: ts.createSourceFile(
    path,
    readFileSync(path, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
    path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  ),
}));

function each(node: ts.Node, visit: (n: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => each(child, visit));
}

const calleeName = (call: ts.CallExpression): string =>
  ts.isPropertyAccessExpression(call.expression) ? call.expression.name.text : call.expression.getText();

/** Every `const NAME = 'text'` of the sources, by name: a message handed over by its constant. */
const constants = new Map<string, string[]>();
for (const { tree } of files)
  each(tree, (n) => {
    if (
      ts.isVariableDeclaration(n) &&
      ts.isIdentifier(n.name) &&
      n.initializer &&
      ts.isStringLiteralLike(n.initializer)
    )
      constants.set(n.name.text, [...(constants.get(n.name.text) ?? []), n.initializer.text]);
  });

/** The fixed texts an expression can come to: its literals and named constants, not what a call makes. */
function texts(expr: ts.Node): string[] {
  if (ts.isStringLiteralLike(expr)) return [expr.text];
  if (ts.isIdentifier(expr)) return constants.get(expr.text) ?? [];
  if (ts.isCallExpression(expr) || ts.isTemplateExpression(expr) || ts.isArrowFunction(expr)) return [];
  if (ts.isPropertyAssignment(expr))
    return ['header', 'message', 'text'].includes(expr.name.getText()) ? texts(expr.initializer) : [];
  if (ts.isObjectLiteralExpression(expr) || ts.isArrayLiteralExpression(expr))
    return expr.getChildren().flatMap((c) => c.getChildren().flatMap(texts));
  if (ts.isPropertyAccessExpression(expr) || ts.isElementAccessExpression(expr)) return [];
  return expr.getChildren().flatMap(texts);
}

/** Calls whose text argument is drawn through `tKnown` or looked up by `tAny`. */
const SINKS = new Set([
  'showSnackBar',
  'showToast',
  'showNotice',
  'toast',
  'alert',
  'showAlertPopup',
  'tKnown',
  'tAny',
]);

/** The names of the fields and props that reach `tKnown` (`tKnown(state.failure)`: "failure"). */
const drawnFields = new Set<string>();
for (const { tree } of files)
  each(tree, (n) => {
    if (ts.isCallExpression(n) && calleeName(n) === 'tKnown' && n.arguments[0]) {
      const arg = n.arguments[0];
      if (ts.isPropertyAccessExpression(arg)) drawnFields.add(arg.name.text);
      else if (ts.isIdentifier(arg)) drawnFields.add(arg.text);
    }
  });

function untranslated(): string[] {
  const missing = new Set<string>();
  for (const { path, tree } of files)
    each(tree, (n) => {
      let found: string[] = [];
      if (ts.isCallExpression(n) && SINKS.has(calleeName(n))) found = n.arguments.flatMap(texts);
      // `this.failure = MSG_X`, `failure: MSG_X`, `<Panel title="...">`
      else if (
        ts.isBinaryExpression(n) &&
        n.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(n.left) &&
        drawnFields.has(n.left.name.text)
      )
        found = texts(n.right);
      else if (ts.isJsxAttribute(n) && drawnFields.has(n.name.getText()) && n.initializer)
        found = texts(n.initializer);
      for (const text of found)
        if (/[A-Za-z]{2}/.test(text) && text !== 'Velkor' && !Object.hasOwn(ar, text))
          missing.add(`${path}: ${text}`);
    });
  return [...missing].sort();
}

describe('the Arabic catalogue', () => {
  it('has every fixed text that reaches the screen without the typed lookup', () => {
    expect(untranslated()).toEqual([]);
  });

  it('hands no fixed text to the untyped lookup: those go through the typed one', () => {
    const fixed: string[] = [];
    for (const { path, tree } of files)
      each(tree, (n) => {
        if (ts.isCallExpression(n) && calleeName(n) === 'tAny' && n.arguments[0])
          fixed.push(...texts(n.arguments[0]).map((text) => `${path}: ${text}`));
      });
    expect(fixed).toEqual([]);
  });

  // The tables of texts are typed by the catalogue's keys; this names the entry when one is missing.
  it.each([
    ['the reconciliation groups', Object.values(GROUP_TITLES)],
    ['the file messages', Object.values(READ_MESSAGES)],
    ['the report statuses', Object.values(REPORT_STATUSES)],
    ['the report columns', REPORT_COLUMNS.map((c) => c.header)],
    ['the transaction columns', TRANSACTION_COLUMNS.map((c) => c.header)],
    ['the reconciliation export', GROUP_HEADER],
    ['the month names', MONTH_NAMES],
    ['the month chart series', Object.values(SERIES_LABELS)],
    ['the COD report menu', REPORT_MENU.map((r) => r.label)],
    ['the COD report list titles', Object.values(COD_REPORTS).map((r) => r.title)],
  ])('has every one of %s', (_, ids: readonly string[]) => {
    expect(ids.filter((id) => !Object.hasOwn(ar, id))).toEqual([]);
    expect(ids.length).toBeGreaterThan(0);
  });

  // One Arabic word for two meanings reads as the wrong one in one of the places.
  it.each([
    ['Follow', 'Proceed'],
    ['Following', 'Pending'],
  ])('keeps %s and %s apart', (a, b) => {
    const arabic = ar as Record<string, string>;
    expect(arabic[a]).toBeDefined();
    expect(arabic[a]).not.toBe(arabic[b]);
  });

  it("explains the month chart's series under the names its legend gives them", () => {
    const arabic = ar as Record<string, string>;
    const key =
      arabic[
        'Per booking day. Collected: cash taken on delivery. Paid out: sent on to you. Pending: not delivered yet.'
      ];
    for (const label of Object.values(SERIES_LABELS)) expect(key).toContain(`${arabic[label]}:`);
  });
});
