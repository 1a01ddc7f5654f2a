// No store instance made when a module loads: shared stores are made by the
// store registry, one set per registry, so tests and tabs start clean and
// each store finds the others it needs. A value made with `new` at a
// module's top level is allowed only of the classes the platform provides
// (Map, Set, TextEncoder, ...), listed in `platform`.

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'No instance of an app class at the top level of a module' },
    schema: [
      {
        type: 'object',
        properties: { platform: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: {
      moduleInstance:
        'A {{name}} made when the module loads is shared by every registry. Make it in a store of the registry (models/shared_stores.ts) or in the store that owns it.',
    },
  },
  create(context) {
    const platform = new Set(context.options[0]?.platform ?? []);

    /** The name `new` is called with: `X` or the last part of `a.b.X`. */
    function nameOf(callee) {
      if (callee.type === 'Identifier') return callee.name;
      if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier')
        return callee.property.name;
      return null;
    }

    /** The `new` expressions a top-level initializer makes at once (not inside functions). */
    function made(node, found) {
      if (!node || typeof node.type !== 'string') return;
      if (
        node.type === 'FunctionExpression' ||
        node.type === 'ArrowFunctionExpression' ||
        node.type === 'ClassExpression'
      )
        return;
      if (node.type === 'NewExpression') found.push(node);
      for (const [key, value] of Object.entries(node)) {
        if (key === 'parent') continue;
        if (Array.isArray(value)) value.forEach((child) => made(child, found));
        else if (value && typeof value === 'object' && typeof value.type === 'string')
          made(value, found);
      }
    }

    function check(declaration) {
      if (!declaration || declaration.type !== 'VariableDeclaration') return;
      for (const declarator of declaration.declarations) {
        const found = [];
        made(declarator.init, found);
        for (const node of found) {
          const name = nameOf(node.callee);
          if (name !== null && platform.has(name)) continue;
          context.report({ node, messageId: 'moduleInstance', data: { name: name ?? 'value' } });
        }
      }
    }

    return {
      Program(program) {
        for (const statement of program.body) {
          if (statement.type === 'VariableDeclaration') check(statement);
          else if (statement.type === 'ExportNamedDeclaration') check(statement.declaration);
        }
      },
    };
  },
};

export default rule;
