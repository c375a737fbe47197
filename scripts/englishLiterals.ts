// Finds English that a component writes outside the catalogue: JSX text, the props a person reads or
// hears (aria-label, title, placeholder, alt, label and the app's own text props) and the toasts. Class names, keys, addresses and
// code are none of those places, so they are never reported.
import { parse } from "@babel/parser";
import traverse from "@babel/traverse";
import type { Node } from "@babel/types";

/** aria-label, title, placeholder, alt, label, and the app's own props that carry a text to show. */
const READ_PROP =
  /^(aria-label|placeholder|alt|(\w*)(label|Label|title|Title|text|Text|heading|what|description|message|hint))$/;
const TOAST_KINDS = new Set(["success", "error", "info", "warning", "message", "loading"]);
/** Latin letters: a text without any (a "₹", a "•", digits) needs no translation. */
const WORDS = /[A-Za-z]{2,}/;

export interface Literal {
  line: number;
  text: string;
}

function textOf(node: Node | null | undefined): string | undefined {
  if (!node) return undefined;
  if (node.type === "StringLiteral") return node.value;
  if (node.type === "TemplateLiteral") return node.quasis.map((quasi) => quasi.value.cooked ?? "").join("…");
  if (node.type === "JSXExpressionContainer") return textOf(node.expression as Node);
  if (node.type === "ConditionalExpression") return textOf(node.consequent) ?? textOf(node.alternate);
  if (node.type === "LogicalExpression") return textOf(node.right);
  return undefined;
}

function isToast(callee: Node): boolean {
  if (callee.type === "Identifier") return callee.name === "toast";
  return (
    callee.type === "MemberExpression" &&
    callee.object.type === "Identifier" &&
    callee.object.name === "toast" &&
    callee.property.type === "Identifier" &&
    TOAST_KINDS.has(callee.property.name)
  );
}

// The package's default export is the function itself only when loaded as CommonJS.
const walk = ((traverse as unknown as { default?: typeof traverse }).default ?? traverse) as typeof traverse;

export function englishLiterals(source: string, file: string): Literal[] {
  const ast = parse(source, { sourceType: "module", sourceFilename: file, plugins: ["jsx", "typescript"] });
  const found: Literal[] = [];
  const report = (node: Node, text: string | undefined) => {
    if (text !== undefined && WORDS.test(text)) found.push({ line: node.loc?.start.line ?? 0, text: text.trim() });
  };
  walk(ast, {
    JSXText(path) {
      report(path.node, path.node.value);
    },
    JSXExpressionContainer(path) {
      if (path.parent.type !== "JSXElement" && path.parent.type !== "JSXFragment") return;
      const { expression } = path.node;
      if (expression.type === "StringLiteral" || expression.type === "TemplateLiteral")
        report(expression, textOf(expression));
    },
    JSXAttribute(path) {
      const { name, value } = path.node;
      if (name.type === "JSXIdentifier" && READ_PROP.test(name.name)) report(path.node, textOf(value));
    },
    CallExpression(path) {
      if (isToast(path.node.callee)) report(path.node, textOf(path.node.arguments[0] as Node | undefined));
    },
  });
  return found;
}
