/*
 * Checks how a comment record is decoded, how its time is shown and how the answer to a posted
 * comment is judged. The functions are called directly with plain values, so nothing is rendered
 * and no request is sent. The time zone is set for the whole process before the tests run, and the
 * expected times depend on it.
 */
import { describe, expect, test } from 'vitest';
import { decodeComment, formatCommentTime } from './book_comment_cell';
import { postOutcome } from './book_comment_page';

// Local time is read when a date is formatted, so setting the zone here is enough.
process.env.TZ = 'Asia/Shanghai';

describe('comment times, local at UTC+8', () => {
  test.each([
    [0, '70-01-01 08:00'],
    [1614924420, '21-03-05 14:07'],
    [null, ''],
  ])('%s seconds shows %j', (seconds, shown) => {
    // 1614924420 is 06:07 UTC on 5 March 2021, so eight hours on it reads 14:07; second 0 likewise
    // reads 08:00.
    expect(formatCommentTime(seconds)).toBe(shown);
  });

  test('a create_time sent as text is read as seconds', () => {
    expect(formatCommentTime(decodeComment({ create_time: '1614924420' }).createTime)).toBe('21-03-05 14:07');
  });
});

// Numbers become text where text is due and text becomes a number for the id, while a null user
// leaves both user fields empty.
test('a comment record with missing or odd fields decodes to shown defaults', () => {
  expect(decodeComment({ id: '7', mid: 300, content: 5, user: null })).toEqual({
    id: 7,
    mid: 300,
    type: 'novel',
    content: '5',
    createTime: null,
    up: 0,
    replyCount: 0,
    username: '',
    headimgurl: '',
  });
});

describe("the post's answer, read from the envelope", () => {
  // Acceptance takes status 200 and the number 1 as code; "data" plays no part. The message falls
  // back to a fixed text when the reply is no envelope, but stays null when an accepted one has
  // none.
  test.each([
    ['accepted, no "data"', { status: 200, body: { code: 1, msg: '评论成功' } }, { accepted: true, msg: '评论成功' }],
    ['accepted with "data" null', { status: 200, body: { code: 1, msg: '评论成功', data: null } }, { accepted: true, msg: '评论成功' }],
    ['refused', { status: 200, body: { code: 0, msg: '请先登录' } }, { accepted: false, msg: '请先登录' }],
    ['code as text is no acceptance', { status: 200, body: { code: '1', msg: 'ok' } }, { accepted: false, msg: 'ok' }],
    ['no message', { status: 200, body: { code: 1 } }, { accepted: true, msg: null }],
    ['a body that is no envelope', { status: 200, body: ['x'] }, { accepted: false, msg: '发表失败' }],
    ['status 204', { status: 204, body: null }, { accepted: false, msg: '网络请求错误,状态码:204' }],
    ['no answer', null, { accepted: false, msg: '网络请求错误,请检查网络连接' }],
  ])('%s', (_name, answer, outcome) => {
    expect(postOutcome(answer)).toEqual(outcome);
  });
});
