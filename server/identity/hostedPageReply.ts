import type { FastifyReply } from 'fastify';

import { errorPage } from './hostedPage';
import { hostedPageTexts, type HostedProblem } from './hostedPageTexts';
import { requestLanguage } from './pageLanguage';

/** Headers of every hosted page: never cached, never framed, forms only to here and the apps. */
export function hostedPageHeaders(reply: FastifyReply, formTargets: string[]): FastifyReply {
  return reply
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      [
        "default-src 'none'",
        "style-src 'unsafe-inline'",
        "img-src 'self'",
        `form-action 'self' ${formTargets.join(' ')}`,
        "frame-ancestors 'none'",
        "base-uri 'none'",
      ].join('; '),
    )
    .header('x-frame-options', 'DENY')
    .type('text/html; charset=utf-8');
}

/** The page a hosted page shows when its sign-in cannot go on: expired, or another one. */
export type ProblemPage = (
  reply: FastifyReply,
  problem: HostedProblem,
  status?: number,
) => FastifyReply;

export function problemPageFor(formTargets: () => string[]): ProblemPage {
  return (reply, problem, status = 400) => {
    const language = requestLanguage(reply.request);
    return hostedPageHeaders(reply.code(status), formTargets()).send(
      errorPage('invalid_request', problem(hostedPageTexts[language]), language),
    );
  };
}
