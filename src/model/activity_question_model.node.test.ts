/*
 * Checks how activity, question and member records are read from JSON, written back and compared.
 * The tests read small inline objects or a stored row by model name, then look at the fields, the
 * written keys or the path of a failed read.
 */
import { encodeJson } from '@/common/net/json';
import { distinct } from '@/common/net/json_model';
import { ActivityMemberModel } from '@/model/activity_member_model';
import { obj, read, readError, row, written } from '@/model/test_support';

test('an activity without its three flags, or with them null, reads false', () => {
  const a = read('Activity', row('activities', 1));
  expect([a.isFollowed, a.isDelete, a.groupIsDelete]).toEqual([false, false, false]);
  expect([...written(a).keys()].slice(0, 12)).toEqual([
    'groupId', 'isFollowed', 'lat', 'lng', 'totalLimit', 'remainingNum', 'content', 'isGroupMember', 'isDelete',
    'groupIsDelete', 'rejectReason', 'showLocation',
  ]);
  // The total pins the whole key set, so a written key added or lost past the first twelve fails
  // here too.
  expect(written(a).size).toBe(39);
});

test('a question without replies has an empty list and a count of 0, and writes both; a reply has no default count', () => {
  const q = read('Question', obj('{"id":1799810000000000001,"content":"需要自带车吗？"}'));
  expect([q.replyList, q.replyNum]).toEqual([[], 0]);
  expect(encodeJson(q)).toContain('"replyNum":0,"replyList":[]');
  const page = read('ActivityQuestionModel', obj('{"records":[{"replyList":[{"content":"不用"}]}]}'));
  expect(page.records![0].replyList![0].replyNum).toBeNull();
  expect(readError(() => read('ReplyList', obj('{"questionId":"1"}'))).path).toBe('ReplyList.questionId');
});

test('members compare by user id; members without one are each their own', () => {
  const [a, b] = [
    read('ActivityMemberModel', obj('{"id":1,"userId":1794620083355201537,"isAdmin":true}')),
    read('ActivityMemberModel', obj('{"id":2,"userId":1794620083355201537}')),
  ];
  // The record ids 1 and 2 differ, so only the shared `userId` can make these two equal; equal
  // members must also hash alike.
  expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
  const [x, y] = [new ActivityMemberModel({ id: 3n }), new ActivityMemberModel({ id: 4n })];
  // `b` is dropped as a duplicate of `a`, while `x` and `y` both stay because two null user ids do
  // not count as a match.
  expect(distinct([a, b, x, y])).toEqual([a, x, y]);
});
