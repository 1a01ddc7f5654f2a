// Flags text handed as the only child of an Ionic element.
//
// React writes a lone string child through `element.textContent = text`.
// Stencil patches that setter on Ionic's slot-relocating components
// (ion-label among them) so that it ends in insertAdjacentHTML: the text is
// parsed as HTML. A server text drawn as `<IonLabel>{title}</IonLabel>` can
// therefore create elements. Text goes into a plain element instead:
// `<IonLabel><span>{title}</span></IonLabel>`. Every Ionic element is
// covered, not only the ones patched today, since a component's
// encapsulation can change with any Ionic release.
// Background and a reproduction: docs/upstream/stencil-textcontent.md.

const IONIC_COMPONENT = /^Ion[A-Z]/;
const IONIC_TAG = /^ion-/;

function isIonic(name) {
  return (
    name.type === 'JSXIdentifier' && (IONIC_COMPONENT.test(name.name) || IONIC_TAG.test(name.name))
  );
}

/** Children React keeps: it drops whitespace-only text spanning lines, and comments. */
function renderedChildren(children) {
  return children.filter((child) => {
    if (child.type === 'JSXText') return !(child.value.trim() === '' && child.value.includes('\n'));
    if (child.type === 'JSXExpressionContainer')
      return child.expression.type !== 'JSXEmptyExpression';
    return true;
  });
}

/**
 * True when the expression can only produce elements, an array or nothing,
 * never a string React would write as textContent. Anything unknown counts as
 * possibly text.
 */
function neverText(node) {
  switch (node.type) {
    case 'JSXElement':
    case 'JSXFragment':
    case 'ArrayExpression':
      return true;
    case 'Literal':
      return node.value === null || typeof node.value === 'boolean';
    case 'Identifier':
      return node.name === 'undefined';
    case 'ConditionalExpression':
      return neverText(node.consequent) && neverText(node.alternate);
    case 'LogicalExpression':
      // `a && <b/>` yields a falsy `a` (false, null, '', 0): no markup in those.
      return node.operator === '&&'
        ? neverText(node.right)
        : neverText(node.left) && neverText(node.right);
    case 'CallExpression':
      // `list.map(...)` is an array: React adds its items as separate nodes.
      return (
        node.callee.type === 'MemberExpression' &&
        !node.callee.computed &&
        node.callee.property.type === 'Identifier' &&
        node.callee.property.name === 'map'
      );
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'TSSatisfiesExpression':
      return neverText(node.expression);
    default:
      return false;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Disallow text as the only child of an Ionic element, whose patched textContent parses HTML',
    },
    messages: {
      onlyChild:
        'A lone text child of <{{name}}> is written through textContent, which Stencil patches to parse HTML. Wrap it in a plain element: <span>{text}</span>.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = node.openingElement.name;
        if (!isIonic(name)) return;
        const report = (target) =>
          context.report({ node: target, messageId: 'onlyChild', data: { name: name.name } });

        for (const attribute of node.openingElement.attributes) {
          if (
            attribute.type === 'JSXAttribute' &&
            attribute.name.name === 'children' &&
            attribute.value &&
            (attribute.value.type === 'Literal' ||
              (attribute.value.type === 'JSXExpressionContainer' &&
                !neverText(attribute.value.expression)))
          ) {
            report(attribute);
          }
        }

        const children = renderedChildren(node.children);
        if (children.length !== 1) return;
        const [child] = children;
        if (child.type === 'JSXText') report(child);
        else if (child.type === 'JSXExpressionContainer' && !neverText(child.expression)) {
          report(child);
        } else if (child.type === 'JSXSpreadChild') report(child);
      },
    };
  },
};

export default rule;
