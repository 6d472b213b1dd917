/*
 * Turns CSS text into CssDeclaration objects with typed terms, using css-tree for the syntax. Both
 * entry points parse the whole text first, then filter the declaration nodes through isMalformed
 * and convert the rest with toDeclaration. Each value node goes through toTerm, which calls itself
 * for function arguments and hands math functions to toMathTerm. A style attribute is delivered at
 * once, while a stylesheet keeps its syntax tree and converts anew on each walk.
 */
import * as csstree from 'css-tree';
import { CssDeclaration } from './css-declaration';
import {
  CssAngleTerm,
  CssEmTerm,
  CssFunctionTerm,
  CssHexColorTerm,
  CssIdentifierTerm,
  CssLengthTerm,
  CssMathTerm,
  CssNumberTerm,
  CssOperatorTerm,
  CssPercentageTerm,
  CssStringTerm,
  type CssTerm,
  CssUnknownTerm,
  CssUrlTerm,
} from './css-term';
import { namedColorHex } from './named-colors';

/**
 * Entries are in lower case because toTerm lowers the unit before looking it up. The em unit is
 * absent, as toTerm gives it a class of its own first.
 */
const lengthUnits = new Set([
  'px',
  'pt',
  'cm',
  'mm',
  'in',
  'pc',
  'q',
  'rem',
  'vw',
  'vh',
  'vmin',
  'vmax',
  'ch',
  'ex',
]);
const angleUnits = new Set(['deg', 'rad', 'grad', 'turn']);
// Substitution functions cannot be resolved without custom properties.
const unresolvableFunctions = new Set(['var', 'env', 'attr']);
const mathFunctions = new Set(['calc', 'min', 'max', 'clamp']);
/**
 * Used inside math functions only; elsewhere toTerm recognises just the comma and the slash.
 */
const mathOperators: Readonly<Record<string, CssOperatorTerm>> = {
  '+': CssOperatorTerm.plus,
  '-': CssOperatorTerm.minus,
  '*': CssOperatorTerm.times,
  '/': CssOperatorTerm.slash,
  ',': CssOperatorTerm.comma,
};

/**
 * Errors need no action here: css-tree recovers by itself and leaves raw nodes behind, which are
 * filtered out later.
 */
const ignoreErrors = () => {};

/**
 * Parses the inside of a `style` attribute and hands every well-formed declaration to
 * `sink` in source order. Malformed declarations are skipped; this never throws.
 */
export function parseDeclarationList(text: string, sink: (declaration: CssDeclaration) => void): void {
  let ast: csstree.CssNode;
  try {
    ast = csstree.parse(text, {
      context: 'declarationList',
      positions: false,
      parseValue: true,
      parseCustomProperty: false,
      onParseError: ignoreErrors,
    });
  } catch {
    return;
  }
  // Narrows the node type, so that children can be read below.
  if (ast.type !== 'DeclarationList') return;
  // This runs outside the try block, so an exception thrown by the sink reaches the caller.
  ast.children.forEach((node) => {
    if (node.type === 'Declaration' && !isMalformed(node)) sink(toDeclaration(node));
  });
}

/** A parsed stylesheet; its declarations are read with `collectDeclarations`. */
export class CssStylesheet {
  constructor(private readonly ast: csstree.CssNode) {}

  /** Every declaration of every rule, in source order. */
  forEachDeclaration(sink: (declaration: CssDeclaration) => void): void {
    csstree.walk(this.ast, {
      visit: 'Declaration',
      enter: (node: csstree.Declaration) => {
        // Terms are built during the walk, so walking twice gives the sink new objects each time.
        if (!isMalformed(node)) sink(toDeclaration(node));
      },
    });
  }
}

export function parseStylesheet(text: string): CssStylesheet {
  try {
    return new CssStylesheet(
      csstree.parse(text, {
        context: 'stylesheet',
        positions: false,
        parseValue: true,
        onParseError: ignoreErrors,
      }),
    );
  } catch {
    // A failed parse still yields a stylesheet object, so callers need no null check.
    return new CssStylesheet(csstree.parse('', { context: 'stylesheet' }));
  }
}

// With values parsed, only custom properties keep a raw value on purpose; any other raw value
// is what css-tree falls back to after an error, so the declaration is dropped.
function isMalformed(node: csstree.Declaration): boolean {
  // For example, "font-family: a:b" ends up raw and is dropped, while "--accent: 1px solid red" is
  // raw as well but kept.
  return node.value.type === 'Raw' && !node.property.startsWith('--');
}

function toDeclaration(node: csstree.Declaration): CssDeclaration {
  const terms: CssTerm[] = [];
  // A custom property's raw value is no plain term list.
  if (node.value.type === 'Value') node.value.children.forEach((child) => void terms.push(toTerm(child)));
  // Only the name and terms are passed on, so the important flag of the node is lost here.
  return new CssDeclaration(node.property, terms);
}

function toTerm(node: csstree.CssNode): CssTerm {
  switch (node.type) {
    case 'Identifier': {
      // The property is not known at this point, so a colour name becomes a hex colour in whatever
      // value it appears.
      const hex = namedColorHex(node.name);
      return hex ? new CssHexColorTerm(hex) : new CssIdentifierTerm(node.name);
    }
    case 'String':
      // The node's value comes without its quotes and with escapes resolved; quote puts the term
      // back into quoted form.
      return CssStringTerm.quote(node.value);
    case 'Number':
      return new CssNumberTerm(Number(node.value), node.value);
    case 'Percentage':
      return new CssPercentageTerm(Number(node.value), `${node.value}%`);
    case 'Dimension': {
      const value = Number(node.value);
      // Only the lookup uses the lowered unit, the text keeps the source spelling: 2EM gives an em
      // term with value 2 and text "2EM".
      const unit = node.unit.toLowerCase();
      const text = node.value + node.unit;
      if (unit === 'em') return new CssEmTerm(value, text);
      if (lengthUnits.has(unit)) return new CssLengthTerm(value, unit, text);
      if (angleUnits.has(unit)) return new CssAngleTerm(value, unit, text);
      return new CssUnknownTerm(text);
    }
    case 'Hash':
      return new CssHexColorTerm(node.value);
    case 'Url':
      return new CssUrlTerm(node.value);
    case 'Operator':
      if (node.value === ',') return CssOperatorTerm.comma;
      if (node.value === '/') return CssOperatorTerm.slash;
      return new CssUnknownTerm(node.value);
    case 'Function': {
      const name = node.name.toLowerCase();
      // The whole call is written back as text, arguments included, and must be caught before the
      // general function case below.
      if (unresolvableFunctions.has(name)) return new CssUnknownTerm(csstree.generate(node));
      if (mathFunctions.has(name)) return toMathTerm(name, node.children, node);
      const parameters: CssTerm[] = [];
      node.children.forEach((child) => void parameters.push(toTerm(child)));
      return new CssFunctionTerm(node.name, parameters);
    }
    default:
      return new CssUnknownTerm(csstree.generate(node));
  }
}

function toMathTerm(name: string, children: csstree.List<csstree.CssNode>, node: csstree.CssNode): CssTerm {
  const parameters: CssTerm[] = [];
  children.forEach((child) => {
    if (child.type === 'Operator') {
      // The operator is trimmed before the lookup, so surrounding spaces do not matter. One that
      // is not in the table is kept as an unknown term.
      parameters.push(mathOperators[child.value.trim()] ?? new CssUnknownTerm(child.value));
    } else if (child.type === 'Parentheses') {
      // A parenthesised group becomes a nameless math term, so "(1px + 2%) * 2" has three
      // parameters: the group, the operator and the number. Grouping thus survives without
      // parenthesis terms.
      parameters.push(toMathTerm('', child.children, child));
    } else {
      // A nested function such as min comes back here by way of toTerm.
      parameters.push(toTerm(child));
    }
  });
  return new CssMathTerm(name, parameters, csstree.generate(node));
}
