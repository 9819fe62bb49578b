/*
 * Answers the browser while the provider library waits for a sign-in to be settled. Both handlers
 * first look the interaction up with interactionOf, and stop at a problem page when it is expired
 * or another one. Each way that settles it goes through provider.interactionResult, which stores
 * the outcome and gives the address where the library takes over again. The form ends in
 * signInLocally, the federated way in startFederatedSignIn, and both handlers refuse to treat a
 * federated provider as a local one.
 */
import type { FastifyPluginAsync } from 'fastify';

import { isIdentityProvider } from '../../src/protocol/signIn';

import { interactionPath } from './signInPaths';
import { startFederatedSignIn } from './federatedSignIn';
import { errorPage, providerChoicePage, signInPage } from './hostedPage';
import { hostedPageHeaders, type ProblemPage } from './hostedPageReply';
import { hostedPageTexts } from './hostedPageTexts';
import type { IdentityService } from './identityService';
import { grantAll, interactionOf } from './interactions';
import { signInLocally } from './localSignIn';
import { requestLanguage } from './pageLanguage';
import { readSignInForm } from './signInForm';

/**
 * The page of a sign-in in progress, `/:uid` under its prefix (`/oauth2/interaction`): the
 * choice of a provider, the stand-in page of one, or the way to a provider this cloud reaches;
 * and the stand-in page's form.
 */
export const interactionRoutes: FastifyPluginAsync<{
  identity: IdentityService;
  problemPage: ProblemPage;
}> = async (scope, { identity, problemPage }) => {
  const { db, federated, formTargets } = identity;

  scope.get<{ Params: { uid: string }; Querystring: { provider?: string } }>(
    '/:uid',
    async (request, reply) => {
      const { provider } = identity.serviceFor(request);
      // Checks the uid in the address against the browser's own interaction, so a link copied from
      // another browser gets a problem page instead of somebody else's sign-in.
      const found = await interactionOf(provider, request, reply);
      if ('problem' in found) return problemPage(reply, found.problem);
      const { details } = found;
      if (details.prompt.name === 'consent') {
        // The apps are the service's own: what they ask for is granted without a question.
        const accountId = details.session?.accountId;
        // A consent prompt needs a signed-in session to grant to; without an account there is
        // nobody the grant could belong to.
        if (!accountId) return reply.code(400).send({ error: 'invalid_request' });
        const grantId = await grantAll(provider, details, accountId);
        const to = await provider.interactionResult(request.raw, reply.raw, {
          consent: { grantId },
        });
        // 303 makes the browser follow with a GET, whatever method brought it here.
        return reply.redirect(to, 303);
      }
      // The app's own identity_provider parameter wins over the provider in this page's address,
      // which counts only when the app named none.
      const requested = details.params.identity_provider ?? request.query.provider;
      const action = interactionPath(details.uid);
      const language = requestLanguage(request, details.params.ui_locales);
      if (!isIdentityProvider(requested)) {
        return hostedPageHeaders(reply, formTargets()).send(providerChoicePage(action, language));
      }
      // Comes after the isIdentityProvider check, so that only a known name is used to look up
      // federated.
      if (federated[requested]) {
        const origins = { db, providers: federated, originOf: identity.originOf };
        return startFederatedSignIn(origins, request, reply, details.uid, requested);
      }
      return hostedPageHeaders(reply, formTargets()).send(
        signInPage({ action, provider: requested, language }),
      );
    },
  );

  scope.post<{ Params: { uid: string } }>('/:uid', async (request, reply) => {
    const { provider } = identity.serviceFor(request);
    const found = await interactionOf(provider, request, reply);
    if ('problem' in found) return problemPage(reply, found.problem);
    const { details } = found;
    const form = readSignInForm(request.body, details.params.identity_provider);
    const language = requestLanguage(request, details.params.ui_locales);
    if (form.kind === 'cancel') {
      // Cancelling settles the interaction as well: the app gets access_denied back. Merging is
      // switched off so that nothing submitted earlier travels along with the error.
      const to = await provider.interactionResult(
        request.raw,
        reply.raw,
        { error: 'access_denied', error_description: 'The user cancelled the sign-in' },
        { mergeWithLastSubmission: false },
      );
      return reply.redirect(to, 303);
    }
    if (form.kind === 'invalid') {
      // With a provider the form can be shown again with its problem, as 422; without one there is
      // no page to return to, so a plain error page goes out as 400.
      return hostedPageHeaders(reply.code(form.provider ? 422 : 400), formTargets()).send(
        form.provider
          ? signInPage({
              action: interactionPath(details.uid),
              ...form,
              provider: form.provider,
              language,
            })
          : errorPage(
              'invalid_request',
              hostedPageTexts[language].problems[form.problem],
              language,
            ),
      );
    }
    // Has to stand before signInLocally, or a posted form could sign in with a password under a
    // provider that vouches for its users itself.
    if (federated[form.details.provider]) {
      // A provider this cloud reaches signs its users in itself, never through this form.
      return problemPage(reply, (texts) => texts.otherSignIn);
    }
    const result = await signInLocally(db, form.details);
    if (result.kind !== 'signedIn') {
      const { name, email, provider: chosen } = form.details;
      // Covers the three kinds left once signedIn is ruled out; a new kind of result needs a
      // status here too.
      const status = { wrongPassword: 401, tooManyAttempts: 429, noPassword: 403 }[result.kind];
      if (result.kind === 'tooManyAttempts') {
        reply.header('retry-after', String(result.retryAfterSeconds));
      }
      // Name and address are filled in again for another try; the password is left out.
      return hostedPageHeaders(reply.code(status), formTargets()).send(
        signInPage({
          action: interactionPath(details.uid),
          provider: chosen,
          name,
          email,
          problem: result.kind,
          language,
        }),
      );
    }
    const { account, created } = result;
    // The grant is saved first because its id goes into the result. Sending login and consent
    // together spares the browser a second round through the consent branch of the GET handler.
    const grantId = await grantAll(provider, details, account.id);
    // A password of this page: no provider vouched for anybody ("fed" would say one did).
    const to = await provider.interactionResult(
      request.raw,
      reply.raw,
      {
        login: { accountId: account.id, amr: created ? ['signup', 'pwd'] : ['pwd'] },
        consent: { grantId },
      },
      { mergeWithLastSubmission: false },
    );
    return reply.redirect(to, 303);
  });
};
