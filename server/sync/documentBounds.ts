import {
  GraphQLError,
  Kind,
  type FragmentDefinitionNode,
  type SelectionSetNode,
  type ValidationRule,
} from 'graphql';

import { syncErrorTypes } from '../../src/protocol/syncDays';

/**
 * Refuses a document that selects too deep or too much, fragments expanded, before anything runs:
 * nested lists and repeated fragments would otherwise make a small request cost the server a lot.
 */
export function documentBounds(limits: { maxDepth: number; maxFields: number }): ValidationRule {
  return (context) => ({
    Document(document) {
      const fragments = new Map<string, FragmentDefinitionNode>();
      for (const definition of document.definitions) {
        if (definition.kind === Kind.FRAGMENT_DEFINITION) {
          fragments.set(definition.name.value, definition);
        }
      }
      let fields = 0;
      let tooMany = false;

      // The depth of the deepest field below; stops counting once past the field limit.
      function depthOf(set: SelectionSetNode, path: ReadonlySet<string>): number {
        let deepest = 0;
        for (const selection of set.selections) {
          if (tooMany) return deepest;
          if (selection.kind === Kind.FIELD) {
            fields += 1;
            if (fields > limits.maxFields) {
              tooMany = true;
              return deepest;
            }
            const below = selection.selectionSet ? depthOf(selection.selectionSet, path) : 0;
            deepest = Math.max(deepest, 1 + below);
          } else if (selection.kind === Kind.INLINE_FRAGMENT) {
            deepest = Math.max(deepest, depthOf(selection.selectionSet, path));
          } else {
            const name = selection.name.value;
            const fragment = fragments.get(name);
            // Unknown and cyclic fragments are reported by graphql's own rules.
            if (!fragment || path.has(name)) continue;
            deepest = Math.max(deepest, depthOf(fragment.selectionSet, new Set([...path, name])));
          }
        }
        return deepest;
      }

      for (const definition of document.definitions) {
        if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
        const depth = depthOf(definition.selectionSet, new Set());
        if (tooMany) {
          context.reportError(
            new GraphQLError(`The document selects more than ${limits.maxFields} fields`, {
              nodes: definition,
              extensions: { errorType: syncErrorTypes.badInput },
            }),
          );
          return;
        }
        if (depth > limits.maxDepth) {
          context.reportError(
            new GraphQLError(`The document nests fields deeper than ${limits.maxDepth}`, {
              nodes: definition,
              extensions: { errorType: syncErrorTypes.badInput },
            }),
          );
        }
      }
    },
  });
}
