const { RuleTester } = require('eslint');

const rule = require('./explainedIgnore');

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const unexplained = [{ messageId: 'unexplained' }];

tester.run('explained-ignore', rule, {
  valid: [
    // A handler that does something with the failure.
    'save().catch((error) => report(error));',
    'save().then(done, (error) => show(error));',
    // A reason on the line above, on the same line, or inside the handler.
    '// The picture is optional: without it the card shows its text.\nload().catch(ignore);',
    'load().catch(ignore); // a second hide of the splash is harmless',
    'load().catch(() => {\n  // the list stays as it was\n});',
    // A reason above the statement covers its whole chain.
    '// Read again at the next focus.\nvoid read()\n  .then(show)\n  .catch(() => undefined);',
    // A reason on the line above an arrow's body explains the handler in it.
    'render(\n  a,\n  // Nothing can open it: the press does nothing.\n  () => open().catch(ignore),\n);',
    // Not a promise's rejection handler.
    'list.map(() => undefined);',
    'save().then(() => undefined);',
  ],
  invalid: [
    { code: 'save().catch(ignore);', errors: unexplained },
    { code: 'save().catch(noop);', errors: unexplained },
    { code: 'save().catch(() => {});', errors: unexplained },
    { code: 'save().catch(() => undefined);', errors: unexplained },
    { code: 'save().catch(() => null);', errors: unexplained },
    { code: 'save().catch(function () {});', errors: unexplained },
    { code: 'save().then(done, () => undefined);', errors: unexplained },
    { code: 'const saved = save().catch(ignore);', errors: unexplained },
    // A comment two lines above belongs to something else.
    { code: '// the counter\nconst n = 1;\nsave().catch(ignore);', errors: unexplained },
    // A comment above a long expression does not reach a handler inside an arrow deep in it.
    {
      code: '// The page.\nrender(\n  a,\n  b,\n  () => open().catch(ignore),\n);',
      errors: unexplained,
    },
    {
      code: 'const m = 1; // the margin\nrun(() =>\n  open().catch(ignore));',
      errors: unexplained,
    },
  ],
});
