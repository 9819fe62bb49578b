// A promise's failure may be let go only with a reason beside it: a handler that swallows a
// rejection (`.catch(ignore)`, `.catch(() => {})`, `.then(done, () => undefined)`) needs a comment
// on its lines or the line above, saying why losing that failure is harmless. A write's failure
// never is: it must reach the user or be tried again.
const swallowingNames = new Set(['ignore', 'noop']);

function swallows(handler) {
  if (!handler) return false;
  if (handler.type === 'Identifier') return swallowingNames.has(handler.name);
  if (handler.type !== 'ArrowFunctionExpression' && handler.type !== 'FunctionExpression') {
    return false;
  }
  const body = handler.body;
  if (body.type === 'BlockStatement') return body.body.length === 0;
  if (body.type === 'Identifier') return body.name === 'undefined';
  if (body.type === 'Literal') return body.value === null;
  return body.type === 'UnaryExpression' && body.operator === 'void';
}

function rejectionHandler(call) {
  const callee = call.callee;
  if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return null;
  if (callee.property.name === 'catch') return call.arguments[0] ?? null;
  if (callee.property.name === 'then') return call.arguments[1] ?? null;
  return null;
}

/**
 * Where the call's reason may begin: the statement it stands in (a comment above it explains the
 * whole chain), or the body of the arrow function it is, so that a comment far above a long
 * `return (` does not explain a handler deep in its markup.
 */
function reachOf(node) {
  let current = node;
  while (current.parent && !/Statement|Declaration$/.test(current.type)) {
    const parent = current.parent;
    if (parent.type === 'ArrowFunctionExpression' && parent.body === current) return current;
    current = parent;
  }
  return current;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'A swallowed rejection says why it may be swallowed.' },
    schema: [],
    messages: {
      unexplained:
        'This handler lets a failure go unseen: say why in a comment, or handle the failure.',
    },
  },
  create(context) {
    const sourceCode = context.sourceCode;
    const comments = sourceCode.getAllComments();
    return {
      CallExpression(call) {
        const handler = rejectionHandler(call);
        if (!swallows(handler)) return;
        const from = reachOf(call).loc.start.line - 1;
        const to = handler.loc.end.line;
        const explained = comments.some(
          (comment) => comment.loc.end.line >= from && comment.loc.start.line <= to,
        );
        if (!explained) context.report({ node: handler, messageId: 'unexplained' });
      },
    };
  },
};
