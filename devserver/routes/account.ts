import type { FastifyInstance } from 'fastify';
import type { DevData, Row } from '../data_store';
import { ok } from '../envelope';
import { Body, send } from './support';

function guestProfile(id: bigint): Row {
  return {
    id,
    petName: null,
    avatar: null,
    functions: '{}',
    createTime: '2026-12-21 08:00:00',
    momentNum: 0,
    followingNum: 0,
    followerNum: 0,
    reciprocalFollowNum: 0,
  };
}

export function register(app: FastifyInstance, data: DevData): void {
  // Guest login by device id: one guest per device.
  app.post('/api/system/login/visitor', async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    const deviceId = typeof body.deviceId === 'string' && body.deviceId !== '' ? body.deviceId : null;
    let id = deviceId ? data.guestsByDevice.get(deviceId) : undefined;
    if (id === undefined) {
      id = data.newUserId();
      data.users.set(id, guestProfile(id));
      if (deviceId) data.guestsByDevice.set(deviceId, id);
    }
    const token = data.issueToken(id, true);
    return send(reply, ok({ userInfo: data.users.get(id), token, isNewUser: false, friendsCount: 0 }));
  });
}
