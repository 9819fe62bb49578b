import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor';
import {
  GraphQLError,
  NoSchemaIntrospectionCustomRule,
  parse,
  type ValidationContext,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { syncErrorTypes, syncLimits } from '../../src/protocol/syncDays';

import { documentBounds } from './documentBounds';

/**
 * What one GraphQL request may ask of the sync endpoint, beyond the bounds of `syncLimits`.
 *
 * A page is at most `syncLimits.maxPageSize` records, and each `syncDays` field reads one page,
 * so the aliases bound what one request reads: the field once under its own name and maxAliases
 * times under others, at most 3,000 rows (fields of one name and arguments run once). The
 * app's own documents use no aliases and no directives, and the costliest of them (the pull)
 * costs 30.5 by the library's count (2 per object, 1 per scalar, times 1.5 at each level down).
 */
export const requestLimits = {
  maxAliases: 2,
  maxDirectives: 5,
  maxCost: 100,
} as const;

/** Rows one request can read at most. */
export const maxRowsPerRequest = (requestLimits.maxAliases + 1) * syncLimits.maxPageSize;

/**
 * GraphQL Armor's refusals reported as validation errors rather than thrown, so that every
 * refusal of a document comes back in one answer, each a bad input.
 */
const reportAsBadInput = (context: ValidationContext | null, error: GraphQLError) => {
  const message = error.message.replace(/^Syntax Error: /, '');
  const refusal = new GraphQLError(message, { extensions: { errorType: syncErrorTypes.badInput } });
  if (!context) throw refusal;
  context.reportError(refusal);
};

/**
 * The plugins that bound a request before anything runs: the document's size while it is
 * parsed, its depth and breadth, and (GraphQL Armor) its cost, aliases and directives. Outside
 * development the schema is not told: introspection is refused and errors suggest no names.
 */
export function requestLimitPlugins(options: { development: boolean }): Plugin[] {
  const rejection = { onReject: [reportAsBadInput], propagateOnRejection: false };
  const bounded: Plugin = {
    onParse({ setParseFn }) {
      setParseFn((source, parseOptions) =>
        parse(source, { ...parseOptions, maxTokens: syncLimits.maxTokens }),
      );
    },
    onValidate({ addValidationRule }) {
      addValidationRule(documentBounds(syncLimits));
      if (!options.development) addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
  return [
    bounded,
    EnvelopArmorPlugin({
      costLimit: { maxCost: requestLimits.maxCost, ignoreIntrospection: false, ...rejection },
      maxAliases: { n: requestLimits.maxAliases, ...rejection },
      maxDirectives: { n: requestLimits.maxDirectives, ...rejection },
      // Bounded above, with the app's own messages.
      maxDepth: { enabled: false },
      maxTokens: { enabled: false },
      blockFieldSuggestion: { enabled: !options.development, mask: '' },
    }) as Plugin,
  ];
}
