/*
 * Checks over HTTP how one device obtains a link code, how another joins its account with it, and
 * how guessing codes is held back. The first call with a device id binds the token sent along, and
 * later calls for that id must show the same one. Redeeming a code links at once, fails with 404,
 * is locked out with 429 or, while guesses are failing from many networks, gives 202 and leaves
 * the decision to a device of the account. Failures are counted per address, network and device
 * id, so the addresses and ids chosen in each test matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/config.js';
import { backends, manualClock, newDeviceToken, startServer, type TestServer } from './helpers.js';

/**
 * Used both for the life of a link code and for the time a lockout lasts.
 */
const TEN_MINUTES = 10 * 60_000;

describe.each(backends)('device linking on $name', (backend) => {
  let server: TestServer;
  // Every test starts its own server, so bound tokens, live codes and failure counts do not carry
  // over.
  afterEach(() => server?.app.close());

  // A null token sends no header at all, which is a different case from a wrong one. The default
  // address differs from the one `redeem` uses, so the two do not share a per-address allowance.
  const generate = (deviceId: string, token: string | null, remoteAddress = '10.1.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/api/devices/generate-link-code',
      payload: { deviceId, walletAddress: null },
      headers: token === null ? {} : { 'x-device-token': token },
      remoteAddress,
    });
  // The name and platform sent here are the ones later expected in the account's device list.
  const redeem = (code: string, deviceId: string, token: string, remoteAddress = '10.1.0.2') =>
    server.app.inject({
      method: 'POST',
      url: '/api/devices/use-link-code',
      payload: { code, deviceId, deviceName: 'Android Phone', platform: 'android' },
      headers: { 'x-device-token': token },
      remoteAddress,
    });
  // Not a pure read: the first listing for an unknown id registers the device and binds its token.
  const linked = (deviceId: string, token: string | null) =>
    server.app.inject({
      method: 'GET',
      url: `/api/devices/linked/${deviceId}`,
      headers: token === null ? {} : { 'x-device-token': token },
    });

  it('joins B to A with A’s code, after which both list both', async () => {
    // The server's time moves only through `advance`, so time stamps can be compared exactly.
    const clock = manualClock();
    server = await startServer(backend, { now: clock.now });
    const a = { id: 'device_1735689600000_1', token: newDeviceToken() };
    const b = { id: 'device_1735689600500_42', token: newDeviceToken() };

    // A is known to the server from this call on, alone in an account of its own. That account's
    // `userId` is the one B must end up with.
    const alone = await linked(a.id, a.token);
    expect(alone.statusCode).toBe(200);
    expect(alone.json()).toMatchObject({ isLinked: false, devices: [{ deviceId: a.id }] });

    const made = await generate(a.id, a.token);
    expect(made.statusCode).toBe(200);
    const code = made.json().linkCode as string;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);

    // Puts a minute between A's calls and B's, so that their `lastSeen` values can differ.
    clock.advance(60_000);
    const joined = await redeem(code, b.id, b.token);
    expect(joined.statusCode).toBe(200);
    const account = joined.json();
    // B moves into A's account, not the reverse: the `userId` is the one A had before.
    expect(account).toMatchObject({ success: true, userId: alone.json().userId });
    // Devices are listed in the order they joined, which is why later tests find the owner at
    // index 0 and the joiner at index 1.
    expect(account.devices.map((d: { deviceId: string }) => d.deviceId)).toEqual([a.id, b.id]);
    // A device that has reported nothing yet counts as unprotected, with no features.
    expect(account.devices[1]).toEqual({
      deviceId: b.id,
      deviceName: 'Android Phone',
      platform: 'android',
      isProtectionActive: false,
      lastSeen: new Date(clock.now()).toISOString(),
      activeFeatures: {},
    });

    clock.advance(60_000);
    for (const device of [a, b]) {
      const view = (await linked(device.id, device.token)).json();
      expect(view.isLinked).toBe(true);
      expect(view.userId).toBe(account.userId);
      expect(view.devices.map((d: { deviceId: string }) => d.deviceId)).toEqual([a.id, b.id]);
    }
    // lastSeen is the time of each device's own latest call.
    const last = (await linked(a.id, a.token)).json().devices;
    // Two minutes have passed since A first called, so a value fixed at first contact or at the
    // link would fail here.
    expect(last[0].lastSeen).toBe(new Date(clock.now()).toISOString());
  });

  it('keeps the name the code’s own device gives itself, and keeps it when a later call gives none', async () => {
    server = await startServer(backend);
    const a = { id: 'device_1735689600000_1', token: newDeviceToken() };
    const b = { id: 'device_1735689600500_42', token: newDeviceToken() };
    // Sent by hand because the `generate` helper gives neither name nor platform.
    const named = await server.app.inject({
      method: 'POST',
      url: '/api/devices/generate-link-code',
      payload: {
        deviceId: a.id,
        walletAddress: null,
        deviceName: 'Chrome on Linux',
        platform: 'web',
      },
      headers: { 'x-device-token': a.token },
      remoteAddress: '10.1.0.1',
    });
    expect(named.statusCode).toBe(200);
    // This second request carries no name, so it would blank the stored one if missing fields
    // overwrote it. It also replaces the first code, hence the newer one is redeemed.
    const code = (await generate(a.id, a.token)).json().linkCode as string;
    const joined = (await redeem(code, b.id, b.token)).json();
    expect(
      joined.devices.map((d: { deviceName: string; platform: string }) => [
        d.deviceName,
        d.platform,
      ]),
    ).toEqual([
      ['Chrome on Linux', 'web'],
      ['Android Phone', 'android'],
    ]);
  });

  it.each([
    ['a name too long', { deviceName: 'x'.repeat(101) }],
    ['a platform too long', { platform: 'p'.repeat(33) }],
    ['a name with a line break', { deviceName: 'Chrome\non Linux' }],
  ])('refuses a code request giving %s', async (_name, profile) => {
    server = await startServer(backend);
    // The faulty field is laid over an otherwise valid request with an unbound id, so the 400 can
    // only come from that field.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/devices/generate-link-code',
      payload: { deviceId: 'device_1735689600000_1', walletAddress: null, ...profile },
      headers: { 'x-device-token': newDeviceToken() },
      remoteAddress: '10.1.0.1',
    });
    expect(response.statusCode).toBe(400);
  });

  const reportStatus = (deviceId: string, token: string | null, payload: unknown) =>
    server.app.inject({
      method: 'PUT',
      url: `/api/devices/${deviceId}/status`,
      payload: payload as Record<string, unknown>,
      headers: token === null ? {} : { 'x-device-token': token },
    });

  it('keeps each device’s reported protection state for every device of the account', async () => {
    server = await startServer(backend);
    const a = { id: 'device_status_a', token: newDeviceToken() };
    const b = { id: 'device_status_b', token: newDeviceToken() };
    const code = (await generate(a.id, a.token)).json().linkCode as string;
    expect((await redeem(code, b.id, b.token)).statusCode).toBe(200);

    // One flag is false on purpose of the check: it must come back as false, not be dropped.
    const features = { urlProtection: true, smsProtection: false };
    const sent = await reportStatus(b.id, b.token, {
      isProtectionActive: true,
      activeFeatures: features,
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ success: true });
    // Read with A's token: what B reports has to be visible to the other devices of the account.
    const seenByA = (await linked(a.id, a.token)).json().devices;
    expect(seenByA[1]).toMatchObject({ isProtectionActive: true, activeFeatures: features });

    // Switched off again, the next listing says so.
    await reportStatus(b.id, b.token, { isProtectionActive: false, activeFeatures: {} });
    expect((await linked(a.id, a.token)).json().devices[1]).toMatchObject({
      isProtectionActive: false,
      activeFeatures: {},
    });
    // Another device's token cannot speak for B.
    const forged = await reportStatus(b.id, a.token, {
      isProtectionActive: true,
      activeFeatures: {},
    });
    // A's token is genuine and of the same account, but it is bound to A's id alone. The listing
    // that follows shows that the refused report was not stored either.
    expect(forged.statusCode).toBe(401);
    expect((await linked(a.id, a.token)).json().devices[1].isProtectionActive).toBe(false);
  });

  it.each([
    ['a text for the switch', { isProtectionActive: 'true', activeFeatures: {} }],
    ['a number as a flag', { isProtectionActive: true, activeFeatures: { url: 1 } }],
    ['no features member', { isProtectionActive: true }],
    ['an extra member', { isProtectionActive: true, activeFeatures: {}, lastSeen: 'x' }],
    [
      'seventeen flags',
      {
        isProtectionActive: true,
        activeFeatures: Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`f${i}`, true])),
      },
    ],
    ['a long flag name', { isProtectionActive: true, activeFeatures: { ['x'.repeat(33)]: true } }],
    ['a flag name with a blank', { isProtectionActive: true, activeFeatures: { 'a b': true } }],
    ['features as a list', { isProtectionActive: true, activeFeatures: [true] }],
  ])('refuses a status report with %s', async (_name, payload) => {
    server = await startServer(backend);
    const device = { id: 'device_status_bad', token: newDeviceToken() };
    // Bodies are validated without type coercion, so the text "true" does not pass as a boolean,
    // nor the number 1 as a flag.
    const answer = await reportStatus(device.id, device.token, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('does not count a code redeemed by its own account as a link, and keeps the code', async () => {
    server = await startServer(backend);
    const a = { id: 'device_self_a', token: newDeviceToken() };
    const b = { id: 'device_self_b', token: newDeviceToken() };
    const code = (await generate(a.id, a.token)).json().linkCode as string;

    // Answered with 200 and `success: false`, not an error: the code is right, there is just
    // nothing to link.
    const own = await redeem(code, a.id, a.token);
    expect(own.statusCode).toBe(200);
    // Said in words, and nothing of the account comes with it.
    expect(own.json()).toEqual({
      success: false,
      message: 'This device already belongs to the code’s account',
    });
    // Without this, an account with a single device could appear linked to itself.
    expect((await linked(a.id, a.token)).json()).toMatchObject({ isLinked: false });

    // The same code still works for B, so A's own attempt did not use it up.
    expect((await redeem(code, b.id, b.token)).json()).toMatchObject({ success: true });
    // B is now of A's account: another of A's codes is no link for B either.
    const second = (await generate(a.id, a.token)).json().linkCode as string;
    expect((await redeem(second, b.id, b.token)).json()).toMatchObject({ success: false });
  });

  it('answers 401 to a missing, malformed or different token once the id is bound', async () => {
    server = await startServer(backend);
    const id = 'device_victim';
    const token = newDeviceToken();
    // The first call binds the token to the id; the refusals below depend on it.
    expect((await linked(id, token)).statusCode).toBe(200);

    // No header, a malformed token and a well-formed but different one must all get the same
    // answer.
    for (const attempt of [null, 'short', newDeviceToken()]) {
      const listing = await linked(id, attempt);
      expect(listing.statusCode).toBe(401);
      expect(listing.json()).toMatchObject({ error: 'unauthorized' });
      expect((await generate(id, attempt)).statusCode).toBe(401);
    }
    // The attacker cannot join the victim's account with a code of their own either.
    const attacker = { id: 'device_attacker', token: newDeviceToken() };
    const code = (await generate(attacker.id, attacker.token)).json().linkCode as string;
    // The code is valid, but the id is bound to another token. Without this check, knowing a
    // device's id would be enough to move it into a different account.
    expect((await redeem(code, id, newDeviceToken())).statusCode).toBe(401);
  });

  it('honours a code for ten minutes; refuses a reused, an expired and a replaced code with 404, and a malformed one with 400', async () => {
    const clock = manualClock();
    server = await startServer(backend, { now: clock.now });
    const a = { id: 'device_a', token: newDeviceToken() };
    const b = { id: 'device_b', token: newDeviceToken() };
    const c = { id: 'device_c', token: newDeviceToken() };

    const used = (await generate(a.id, a.token)).json().linkCode as string;
    expect((await redeem(used, b.id, b.token)).statusCode).toBe(200);
    // Tried by a third device, so the 404 is due to the code being used and not to C already
    // belonging to the account.
    const reused = await redeem(used, c.id, c.token);
    expect(reused.statusCode).toBe(404);
    expect(reused.json()).toMatchObject({ error: 'invalid_link_code' });

    const lasting = (await generate(a.id, a.token)).json().linkCode as string;
    // One second before the end, at 599 of 600 seconds, the code still links.
    clock.advance(TEN_MINUTES - 1_000);
    expect((await redeem(lasting, c.id, c.token)).statusCode).toBe(200);

    const expiring = (await generate(a.id, a.token)).json().linkCode as string;
    // Exactly ten minutes is already too late: the limit itself is not part of the code's life.
    clock.advance(TEN_MINUTES);
    expect((await redeem(expiring, c.id, c.token)).statusCode).toBe(404);

    // One live code per account: a new code retires the previous one.
    const older = (await generate(a.id, a.token)).json().linkCode as string;
    // Made by B, which joined A's account above, so the rule applies across the account's devices
    // and not only to the one that made the earlier code.
    const newer = (await generate(b.id, b.token)).json().linkCode as string;
    expect((await redeem(older, c.id, c.token)).statusCode).toBe(404);
    // C has belonged to the account since the `lasting` code, so this 200 shows that the newer
    // code is live, not that a new link was made.
    expect((await redeem(newer, c.id, c.token)).statusCode).toBe(200);

    // Lower case and a dash do not fit the form of a code, so it is refused as a bad request
    // before it could count as unknown.
    expect((await redeem('abc-12', c.id, c.token)).statusCode).toBe(400);
  });

  it('stops guessing at ten failures per address, while others still redeem', async () => {
    const clock = manualClock();
    // The general write limit is raised so that it cannot answer 429 before the limit on failed
    // codes does.
    server = await startServer(backend, { now: clock.now, limits: { writesPerMinute: 1000 } });
    const guesser = { id: 'device_guesser', token: newDeviceToken() };
    const owner = { id: 'device_owner', token: newDeviceToken() };
    const friend = { id: 'device_friend', token: newDeviceToken() };
    const code = (await generate(owner.id, owner.token)).json().linkCode as string;
    // Codes are random, so the wrong one is picked to differ from the real one in any case.
    const wrong = code === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA';

    for (let i = 0; i < 10; i += 1) {
      expect((await redeem(wrong, guesser.id, guesser.token, '10.9.9.9')).statusCode).toBe(404);
    }
    // The correct code this time: during a lockout even a hit is refused, so the answer does not
    // reveal that the guess was right.
    const blocked = await redeem(code, guesser.id, guesser.token, '10.9.9.9');
    expect(blocked.statusCode).toBe(429);
    // The clock has not moved since the first failure, so the full ten minutes, 600 seconds,
    // remain.
    expect(Number(blocked.headers['retry-after'])).toBe(600);
    expect(blocked.json()).toMatchObject({ error: 'rate_limited' });

    // The refused attempt did not consume the code, and an address without failures is not
    // affected.
    expect((await redeem(code, friend.id, friend.token, '10.1.1.1')).statusCode).toBe(200);

    clock.advance(TEN_MINUTES);
    // 404 again instead of 429: the lockout has ended and the guess is judged anew.
    expect((await redeem(wrong, guesser.id, guesser.token, '10.9.9.9')).statusCode).toBe(404);
  });

  it('counts guesses sent all at once against the same ten', async () => {
    server = await startServer(backend, { limits: { writesPerMinute: 1000 } });
    const guesser = { id: 'device_burst', token: newDeviceToken() };
    // All thirty are started before any answer is in. If the count were checked first and raised
    // only after the lookup, more than ten could slip through.
    const burst = await Promise.all(
      Array.from({ length: 30 }, () => redeem('ZZZZZZ', guesser.id, guesser.token, '10.8.8.8')),
    );
    const statuses = burst.map((r) => r.statusCode);
    // Up to ten may be told "unknown code"; the others have to be 429, as the next check requires.
    expect(statuses.filter((s) => s === 404).length).toBeLessThanOrEqual(10);
    expect(statuses.filter((s) => s !== 404 && s !== 429)).toEqual([]);
  });

  it('locks out only the guessing neighbour, not the rest of its network', async () => {
    server = await startServer(backend, { limits: { writesPerMinute: 1000 } });
    const owner = { id: 'device_net_owner', token: newDeviceToken() };
    const guesser = { id: 'device_neighbour', token: newDeviceToken() };
    const neighbour = { id: 'device_next_door', token: newDeviceToken() };
    const code = (await generate(owner.id, owner.token)).json().linkCode as string;
    for (let i = 0; i < 10; i += 1) {
      expect((await redeem('ZZZZZZ', guesser.id, guesser.token, '10.9.9.9')).statusCode).toBe(404);
    }
    expect((await redeem(code, guesser.id, guesser.token, '10.9.9.9')).statusCode).toBe(429);
    // The next address in the same /24. Ten failures lock the single address, while the network as
    // a whole has a higher allowance of fifty.
    expect((await redeem(code, neighbour.id, neighbour.token, '10.9.9.10')).statusCode).toBe(200);
  });

  it.each([
    ['IPv4 /24', (i: number) => `10.9.8.${i}`, '10.9.8.250', '10.9.7.1'],
    ['IPv6 /48', (i: number) => `2001:db8:7:${i}::1`, '2001:db8:7:ffff::1', '2001:db8:8::1'],
  ])(
    'stops guessing spread over one %s at fifty wrong codes',
    async (_name, address, inside, outside) => {
      server = await startServer(backend, { limits: { writesPerMinute: 1000 } });
      const owner = { id: 'device_spread_owner', token: newDeviceToken() };
      const code = (await generate(owner.id, owner.token)).json().linkCode as string;
      // Five addresses, each within its own allowance of ten.
      for (let i = 1; i <= 50; i += 1) {
        // A new id for every guess, since a single id would be stopped at ten and the network
        // limit never reached.
        const device = { id: `device_spread_${i}`, token: newDeviceToken() };
        // Rounding up gives ten guesses to each address: 1 to 10 come from the first, 11 to 20
        // from the second, 50 from the fifth.
        const from = address(Math.ceil(i / 10));
        expect((await redeem('ZZZZZZ', device.id, device.token, from)).statusCode).toBe(404);
      }
      const late = { id: 'device_spread_late', token: newDeviceToken() };
      // This address has made no guess itself; it is refused only for the fifty made in its
      // network.
      expect((await redeem(code, late.id, late.token, inside)).statusCode).toBe(429);
      // The same code and the same device succeed from outside, so the refusal above was about the
      // network.
      expect((await redeem(code, late.id, late.token, outside)).statusCode).toBe(200);
    },
  );

  it('stops one device id guessing from many networks at ten wrong codes', async () => {
    server = await startServer(backend, { limits: { writesPerMinute: 1000 } });
    const owner = { id: 'device_roam_owner', token: newDeviceToken() };
    const roamer = { id: 'device_roamer', token: newDeviceToken() };
    const code = (await generate(owner.id, owner.token)).json().linkCode as string;
    for (let i = 1; i <= 10; i += 1) {
      // Every guess comes from another /24, so neither the address nor the network count gets
      // beyond one.
      expect((await redeem('ZZZZZZ', roamer.id, roamer.token, `10.40.${i}.1`)).statusCode).toBe(
        404,
      );
    }
    // The eleventh network is new as well, leaving the device id as the only thing that has
    // reached ten.
    expect((await redeem(code, roamer.id, roamer.token, '10.40.11.1')).statusCode).toBe(429);
    const other = { id: 'device_roam_other', token: newDeviceToken() };
    // Another id from that very address gets through, which confirms that the address was not what
    // was blocked.
    expect((await redeem(code, other.id, other.token, '10.40.11.1')).statusCode).toBe(200);
  });

  describe('while guessing from many networks is under way', () => {
    /** A server whose global failure limit (3) is passed by guesses from four networks. */
    const underAttack = async (limits: Partial<ServerOptions['limits']> = {}) => {
      // Leaves the server in its guarded state and returns a code made before the guessing began.
      // The limits passed in come last and override the defaults given here.
      const clock = manualClock();
      server = await startServer(backend, {
        now: clock.now,
        limits: {
          linkFailuresGlobal: 3,
          linkFailuresPerAddress: 3,
          writesPerMinute: 1000,
          ...limits,
        },
      });
      const owner = { id: 'device_owner', token: newDeviceToken() };
      const code = (await generate(owner.id, owner.token)).json().linkCode as string;
      const guesser = { id: 'device_many', token: newDeviceToken() };
      for (let i = 1; i <= 4; i += 1) {
        const response = await redeem('ZZZZZZ', guesser.id, guesser.token, `10.${i}.0.1`);
        // The fourth passes the limit: from then on every code is answered alike.
        expect(response.statusCode).toBe(i <= 3 ? 404 : 202);
      }
      // Moves on one second, so that what follows has a later time stamp than the guesses while
      // the code stays live.
      clock.advance(1_000);
      return { clock, owner, code };
    };
    // Being a GET, it carries the device id in the query; the token has to be the one bound to
    // that id.
    const joinStatus = (requestId: string, device: { id: string; token: string }) =>
      server.app.inject({
        method: 'GET',
        url: `/api/devices/join-requests/${requestId}?deviceId=${device.id}`,
        headers: { 'x-device-token': device.token },
      });
    // `device` is the one deciding, not the one asking to join; the request id alone identifies
    // the latter.
    const decide = (
      requestId: string,
      device: { id: string; token: string },
      decision: 'allow' | 'deny',
    ) =>
      server.app.inject({
        method: 'POST',
        url: `/api/devices/join-requests/${requestId}`,
        payload: { deviceId: device.id, decision },
        headers: { 'x-device-token': device.token },
      });

    it('a correct code still links, once a device of the account allows the join', async () => {
      const { clock, owner, code } = await underAttack();
      const joiner = { id: 'device_joiner', token: newDeviceToken() };
      const stranger = { id: 'device_stranger', token: newDeviceToken() };

      const asked = await redeem(code, joiner.id, joiner.token, '192.0.2.10');
      // 202 instead of 200: the code was accepted for consideration, but nothing is linked yet.
      expect(asked.statusCode).toBe(202);
      const { requestId } = asked.json();
      expect(asked.json()).toEqual({ status: 'awaiting_approval', requestId: expect.any(String) });
      // Asking again yields the same request rather than another one.
      expect((await redeem(code, joiner.id, joiner.token, '192.0.2.10')).json().requestId).toBe(
        requestId,
      );
      expect((await joinStatus(requestId, joiner)).json()).toEqual({
        status: 'awaiting_approval',
      });

      // Kept for comparison: its `userId` is the account the joiner must find itself in after
      // approval.
      const ownerView = (await linked(owner.id, owner.token)).json();
      expect(ownerView.isLinked).toBe(false);
      // The owner sees who is asking and since when. The clock has stood still since the request,
      // so its time can be matched exactly.
      expect(ownerView.joinRequests).toEqual([
        {
          requestId,
          deviceId: joiner.id,
          deviceName: 'Android Phone',
          platform: 'android',
          requestedAt: new Date(clock.now()).toISOString(),
        },
      ]);
      // An unrelated device sees no request, so codes and joiners of other accounts do not leak
      // through the listing.
      expect((await linked(stranger.id, stranger.token)).json().joinRequests).toEqual([]);

      // Only a device of the account decides, and only the asking device reads the outcome.
      expect((await decide(requestId, stranger, 'allow')).statusCode).toBe(404);
      // A joiner cannot approve itself. It gets 404, as the stranger does, not a hint that the
      // request exists but belongs to others.
      expect((await decide(requestId, joiner, 'allow')).statusCode).toBe(404);
      expect((await joinStatus(requestId, stranger)).statusCode).toBe(404);

      clock.advance(5_000);
      const allowed = await decide(requestId, owner, 'allow');
      expect(allowed.statusCode).toBe(200);
      expect(allowed.json()).toEqual({ success: true, status: 'approved' });
      // The joiner is not told of the approval; it learns of it by polling, and the answer then
      // holds the account data that a direct link would have returned.
      const status = (await joinStatus(requestId, joiner)).json();
      expect(status).toMatchObject({ status: 'approved', success: true, userId: ownerView.userId });
      expect(status.devices.map((d: { deviceId: string }) => d.deviceId)).toEqual([
        owner.id,
        joiner.id,
      ]);
      const after = (await linked(owner.id, owner.token)).json();
      // Once decided, the request also disappears from the owner's list.
      expect(after).toMatchObject({ isLinked: true, joinRequests: [] });

      // The approval used the code up; while guessing goes on it is answered like any other.
      expect((await decide(requestId, owner, 'allow')).statusCode).toBe(409);
      const used = await redeem(code, stranger.id, stranger.token, '192.0.2.11');
      expect(used.statusCode).toBe(202);
      // The poll does not reveal that the code was used up either; it looks like a request still
      // waiting for an answer.
      expect((await joinStatus(used.json().requestId, stranger)).json()).toEqual({
        status: 'awaiting_approval',
      });
    });

    it('answers a wrong code exactly as a correct one, and only the poll tells them apart', async () => {
      const { clock, owner, code } = await underAttack();
      const right = { id: 'device_right', token: newDeviceToken() };
      const wrong = { id: 'device_wrong', token: newDeviceToken() };
      // Must differ from the real code, which is random, or both requests would be genuine.
      const guess = code === 'ZZZZZY' ? 'ZZZZZX' : 'ZZZZZY';
      // Different devices and addresses, so neither attempt adds to the other's failure count.
      const answers = [
        await redeem(code, right.id, right.token, '192.0.2.20'),
        await redeem(guess, wrong.id, wrong.token, '192.0.2.21'),
      ];
      for (const answer of answers) {
        expect(answer.statusCode).toBe(202);
        expect(answer.json()).toEqual({
          status: 'awaiting_approval',
          requestId: expect.any(String),
        });
        // Compares header names only, but that matters: one extra header on either answer would be
        // enough to tell a right code from a wrong one.
        expect(Object.keys(answer.headers).sort()).toEqual(Object.keys(answers[0].headers).sort());
      }
      const [rightRequest, wrongRequest] = answers.map((a) => a.json().requestId as string);
      for (const [requestId, device] of [
        [rightRequest, right],
        [wrongRequest, wrong],
      ] as const) {
        // At first even the poll answers alike; a difference appears only after the owner has
        // decided.
        expect((await joinStatus(requestId, device)).json()).toEqual({
          status: 'awaiting_approval',
        });
      }
      // Only the real one reaches the account's devices.
      const view = (await linked(owner.id, owner.token)).json();
      expect(view.joinRequests.map((r: { requestId: string }) => r.requestId)).toEqual([
        rightRequest,
      ]);
      expect((await decide(rightRequest, owner, 'deny')).statusCode).toBe(200);
      // The genuine request has an outcome here, while the one made with a wrong code can never be
      // decided and simply runs out after ten minutes.
      expect((await joinStatus(rightRequest, right)).json()).toEqual({ status: 'denied' });
      clock.advance(TEN_MINUTES);
      expect((await joinStatus(wrongRequest, wrong)).json()).toEqual({ status: 'expired' });
    });

    it('counts a correct code like a wrong one, so the limits tell nothing either', async () => {
      const { code } = await underAttack();
      const sequences = {
        withTheCode: [code, 'ZZZZZZ', 'ZZZZZZ'],
        withoutIt: ['ZZZZZZ', 'ZZZZZZ', 'ZZZZZZ'],
      };
      const statuses: Record<string, number[]> = {};
      for (const [name, codes] of Object.entries(sequences)) {
        // Each sequence has its own id and, below, its own /24, so the two counts stay apart.
        const device = { id: `device_${name}`, token: newDeviceToken() };
        statuses[name] = [];
        const from = name === 'withTheCode' ? '192.0.2.30' : '192.0.3.30';
        // One attempt more than the three allowed per address, so that the limit itself becomes
        // visible.
        for (const tried of [...codes, 'ZZZZZZ']) {
          statuses[name].push((await redeem(tried, device.id, device.token, from)).statusCode);
        }
      }
      // If a correct code were not counted, this row would end in a fourth 202 and so reveal that
      // one of the tries had been right.
      expect(statuses.withTheCode).toEqual([202, 202, 202, 429]);
      expect(statuses.withoutIt).toEqual([202, 202, 202, 429]);
    });

    it('keeps asking for approval for a code redeemed while guessing went on', async () => {
      // The code lives thirty minutes here; with the usual ten it would have expired by the time
      // the guessing is over.
      const { clock, code } = await underAttack({ linkCodeTtlMs: 3 * TEN_MINUTES });
      const asker = { id: 'device_asker', token: newDeviceToken() };
      // This attempt falls within the guarded period, and it is what keeps the code subject to
      // approval afterwards.
      expect((await redeem(code, asker.id, asker.token, '192.0.2.40')).statusCode).toBe(202);
      // The guessing is over, yet the code may have been learnt meanwhile.
      clock.advance(TEN_MINUTES);
      const later = { id: 'device_later', token: newDeviceToken() };
      expect((await redeem(code, later.id, later.token, '192.0.2.41')).statusCode).toBe(202);
      // The same device now gets a plain 404 for a wrong code, so the guarded period has ended.
      // The 202 just before it is therefore tied to the code itself.
      expect((await redeem('ZZZZZZ', later.id, later.token, '192.0.2.41')).statusCode).toBe(404);
    });

    it('a denied request stays out, an undecided one lapses with its code', async () => {
      const { clock, owner, code } = await underAttack();
      const intruder = { id: 'device_intruder', token: newDeviceToken() };
      const friend = { id: 'device_friend', token: newDeviceToken() };

      const intruding = (await redeem(code, intruder.id, intruder.token, '198.51.100.1')).json();
      // A second device asks with the same code, so two requests are open at once and must be
      // decided separately.
      const asking = (await redeem(code, friend.id, friend.token, '198.51.100.200')).json();
      expect((await decide(intruding.requestId, owner, 'deny')).json()).toEqual({
        success: true,
        status: 'denied',
      });
      expect((await joinStatus(intruding.requestId, intruder)).json()).toEqual({
        status: 'denied',
      });
      // Denial is final as well: the owner cannot turn it into an approval later.
      expect((await decide(intruding.requestId, owner, 'allow')).statusCode).toBe(409);
      const view = (await linked(owner.id, owner.token)).json();
      // Denying one request neither uses up the code nor touches the other request made with it.
      expect(view.joinRequests.map((r: { deviceId: string }) => r.deviceId)).toEqual([friend.id]);
      expect(view.devices).toHaveLength(1);

      // The code was made a second before the requests, so this step takes it past its ten
      // minutes.
      clock.advance(TEN_MINUTES);
      expect((await joinStatus(asking.requestId, friend)).json()).toEqual({ status: 'expired' });
      expect((await linked(owner.id, owner.token)).json().joinRequests).toEqual([]);
      // Allowing a lapsed request conflicts instead of linking, so an approval cannot outlive the
      // code it rests on.
      expect((await decide(asking.requestId, owner, 'allow')).statusCode).toBe(409);
    });
  });

  it('creates at most ten device identities per address an hour; known devices carry on', async () => {
    const clock = manualClock();
    // The read limit is raised because registrations here are made with GET requests, which it
    // could otherwise refuse first.
    server = await startServer(backend, { now: clock.now, limits: { readsPerMinute: 1000 } });
    const first = { id: 'device_0', token: newDeviceToken() };
    // Like `linked`, but with the address given, since this limit is counted per address.
    const view = (id: string, token: string, remoteAddress: string) =>
      server.app.inject({
        method: 'GET',
        url: `/api/devices/linked/${id}`,
        headers: { 'x-device-token': token },
        remoteAddress,
      });
    for (let i = 0; i < 10; i += 1) {
      // The first device is kept so that it can return as a known one after the limit is reached.
      const device = i === 0 ? first : { id: `device_${i}`, token: newDeviceToken() };
      expect((await view(device.id, device.token, '10.6.0.1')).statusCode).toBe(200);
    }
    // The eleventh new id from this address within the hour is refused, although its request has
    // the same form as the ten before.
    const refused = await view('device_10', newDeviceToken(), '10.6.0.1');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Registering is limited, not calling: a known id from the same exhausted address is still
    // served.
    expect((await view(first.id, first.token, '10.6.0.1')).statusCode).toBe(200);
    expect((await view('device_11', newDeviceToken(), '10.6.0.2')).statusCode).toBe(200);
    clock.advance(60 * 60_000);
    // A full hour after the ten registrations the address may create identities again.
    expect((await view('device_12', newDeviceToken(), '10.6.0.1')).statusCode).toBe(200);
  });
});
