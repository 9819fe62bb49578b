/*
 * Runs the adapter against the real tables of a test cloud, with a clock the tests move by hand so
 * that expiry needs no waiting. Most checks go through the adapter's own methods; the sweep and
 * the damaged record go to the table directly, since find hides expired and unreadable rows alike.
 */
import { createKyselyAdapter, sweepEvery } from './kyselyAdapter';
import { openIdentityCloud, type TestCloud } from './testSignIn';

describe('the database adapter of the sign-in service', () => {
  let cloud: TestCloud;
  let clock: number;
  // The clock is read at each call, so moving it also affects adapters made earlier.
  const adapter = (kind: string) => createKyselyAdapter(cloud.database.db, kind, () => clock);

  beforeEach(async () => {
    cloud = await openIdentityCloud();
    clock = 1_800_000_000_000;
  });
  afterEach(() => cloud.dispose());

  it('reads back what it wrote, by id and by uid, until the record expires', async () => {
    const sessions = adapter('Session');
    await sessions.upsert('s1', { uid: 'u1', accountId: 'a' }, 60);
    expect(await sessions.find('s1')).toEqual({ uid: 'u1', accountId: 'a' });
    expect(await sessions.findByUid('u1')).toEqual({ uid: 'u1', accountId: 'a' });
    // The same id in another kind is another record.
    expect(await adapter('Grant').find('s1')).toBeUndefined();
    // Moves to the very moment of expiry, 60 s after the write: a record counts as expired once
    // its time is reached, not only after it.
    clock += 60_000;
    expect(await sessions.find('s1')).toBeUndefined();
  });

  it('replaces a record on a second write and marks a consumed one', async () => {
    const codes = adapter('AuthorizationCode');
    await codes.upsert('c1', { grantId: 'g1', scope: 'openid' }, 300);
    await codes.upsert('c1', { grantId: 'g1', scope: 'openid email' }, 300);
    await codes.consume('c1');
    // The consumed time is stored in milliseconds but handed out in whole seconds, here
    // 1,800,000,000.
    expect(await codes.find('c1')).toEqual({
      grantId: 'g1',
      scope: 'openid email',
      consumed: Math.floor(clock / 1000),
    });
  });

  it('revokes every kind of record of a grant and nothing of another', async () => {
    await adapter('AuthorizationCode').upsert('c1', { grantId: 'g1' }, 300);
    await adapter('RefreshToken').upsert('r1', { grantId: 'g1' }, 300);
    await adapter('RefreshToken').upsert('r2', { grantId: 'g2' }, 300);
    // Called on the refresh token adapter, yet the code c1 must go too: revoking looks at the
    // grant id alone, not at the kind.
    await adapter('RefreshToken').revokeByGrantId('g1');
    expect(await adapter('AuthorizationCode').find('c1')).toBeUndefined();
    expect(await adapter('RefreshToken').find('r1')).toBeUndefined();
    expect(await adapter('RefreshToken').find('r2')).toEqual({ grantId: 'g2' });
  });

  it('sweeps expired records out of the table as writes go on', async () => {
    const sessions = adapter('Session');
    await sessions.upsert('old', { uid: 'u-old' }, 1);
    clock += 2000;
    // The write counter is shared by the adapters of the whole module and may stand anywhere when
    // this starts. Any run of sweepEvery writes in a row passes one multiple of it, so exactly one
    // sweep happens in this loop. The new records live for 60 s and survive it.
    for (let i = 0; i < sweepEvery; i += 1) await sessions.upsert(`s${i}`, {}, 60);
    const ids = await cloud.database.db
      .selectFrom('identity_records')
      .select('id')
      .where('kind', '=', 'Session')
      .execute();
    expect(ids.map((row) => row.id)).not.toContain('old');
    expect(ids).toHaveLength(sweepEvery);
  });

  it('takes a damaged record for a missing one', async () => {
    // Written past the adapter, because upsert can only store valid JSON. With no expiry set, the
    // row gets as far as being parsed.
    await cloud.database.db
      .insertInto('identity_records')
      .values({
        kind: 'Session',
        id: 'bad',
        payload: '{"acc',
        grant_id: null,
        uid: null,
        user_code: null,
        expires_at: null,
        consumed_at: null,
      })
      .execute();
    expect(await adapter('Session').find('bad')).toBeUndefined();
  });
});
