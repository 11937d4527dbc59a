/*
 * Exercises the request layer from both ends: pure functions are called with literal input, while
 * sending, reply size and cookies go through the development server's test routes. `errorHandle`
 * is checked by recording which handlers it calls, in which order and with what payload. The last
 * group covers the JSON decoder that keeps member order. Options and the cookie store are shared
 * between requests, so cases that change the address or imitate a new run call `resetNet` first.
 */
import { describe, expect, test } from 'vitest';
import { serveDevServer } from '../testing/dev_server';
import { Common } from '../common/common';
import { NetUtils, queryString, type Answer } from './net_utils';
import { orderedMemberValues } from './ordered_json';
import { resetNet } from '../testing/reset';

serveDevServer();

describe('query string', () => {
  test.each([
    [undefined, ''],
    [{}, ''],
    [{ id: 5, page: 1 }, '?id=5&page=1'],
    [{ page: 1, id: 5 }, '?page=1&id=5'],
    [{ q: 'a b&c=d#e', 中: '西游' }, '?q=a%20b%26c%3Dd%23e&%E4%B8%AD=%E8%A5%BF%E6%B8%B8'],
  ])('%j gives %s', (data, expected) => {
    expect(queryString(data)).toBe(expected);
  });

  test('the server reads exactly the values given', async () => {
    // Unescaped, "&" and "=" would split this value into further parameters and "#" would cut the
    // query short. The number 7 comes back as text because a query carries only strings.
    const value = 'a b&c=d#e 西游记';
    const a = await NetUtils.get('/__test/echo', { data: { q: value, n: 7 } });
    expect((a?.body as any).data.query).toEqual({ q: value, n: '7' });
  });
});

describe('reply size', () => {
  // Binary megabytes: 21 * MB is 22,020,096 bytes, above 20 MB in either way of counting.
  const MB = 1024 * 1024;
  test.each([
    ['a body of 1 MB', { bytes: MB }, true],
    ['a body over 20 MB with its length announced', { bytes: 21 * MB }, false],
    ['a body over 20 MB sent in chunks', { bytes: 21 * MB, chunked: 1 }, false],
  ])('%s: answered %s', async (_name, data, answered) => {
    const a = await NetUtils.get('/__test/big', { data });
    expect(a !== null).toBe(answered);
  });
});

describe('errorHandle', () => {
  // No `msg` here, since it differs between a missing answer and a bad status; `toMatchObject`
  // checks only the fields listed.
  const net = { on: true, img: 'network', buttonMsg: '重试' };
  const none = { on: true, img: 'no_content', msg: '暂无数据', buttonMsg: null };
  const ans = (body: unknown, status = 200): Answer => ({ status, body });
  // The last column is the exact call order. An empty payload calls both handlers, error first,
  // while a missing answer, a bad status or a null body never reaches success. For a page map only
  // the inner `data` decides, so `total` plays no part. Empty text and 0 directly under `data`
  // count as content.
  test.each<[string, Answer | null, object, string[]]>([
    ['no answer', null, net, ['error']],
    ['status 201', ans({ data: [1] }, 201), { ...net, msg: '网络请求错误,状态码:201' }, ['error']],
    ['no body', ans(null), none, ['error']],
    ['empty list payload', ans({ data: [] }), none, ['error', 'success:[]']],
    ['empty page map', ans({ data: { total: 0, data: [] } }), none, ['error', 'success:{"total":0,"data":[]}']],
    ['page map with rows', ans({ data: { data: [{ id: 1 }] } }), { on: false }, ['success:{"data":[{"id":1}]}']],
    ['empty object payload', ans({ data: {} }), none, ['error', 'success:{}']],
    ['null payload', ans({ data: null }), none, ['error', 'success:null']],
    ['empty text payload', ans({ data: '' }), { on: false }, ['success:""']],
    ['number payload', ans({ data: 0 }), { on: false }, ['success:0']],
    ['object without data', ans({ code: 1 }), { on: false }, ['success:{"code":1}']],
    ['bare empty list', ans([]), { on: false }, ['success:[]']],
    ['bare text', ans('x'), { on: false }, ['success:"x"']],
  ])('%s', (_name, answer, expected, calls) => {
    const seen: string[] = [];
    const retry = () => undefined;
    let passed: unknown;
    const state = NetUtils.errorHandle(answer, {
      success: (p) => seen.push(`success:${JSON.stringify(p)}`),
      error: (s) => {
        passed = s;
        seen.push('error');
      },
      callback: retry,
    });
    expect(state).toMatchObject(expected);
    // The handler receives the same state object that is returned, not a copy.
    if (passed) expect(passed).toBe(state);
    expect(seen).toEqual(calls);
    // The retry action belongs to the network state alone; a no-content state carries none.
    expect(state.callback).toBe(state.img === 'network' ? retry : undefined);
  });

  test('missing actions are skipped', () => {
    // An empty list would call both handlers, so this passes through each optional call.
    expect(NetUtils.errorHandle({ status: 200, body: { data: [] } }).img).toBe('no_content');
  });
});

describe('sending', () => {
  test('failures complete with no answer; a raw-bytes answer leaves the next one JSON', async () => {
    // A status outside 200 to 299 gives null directly; the HTML below gets there through the
    // exception `JSON.parse` throws.
    expect(await NetUtils.get('/__test/status', { data: { code: 500 } })).toBeNull();
    expect(await NetUtils.get('/__test/body', { data: { body: '<html>' } })).toBeNull();
    const raw = await NetUtils.get('/__test/body', { data: { body: 'xyz' }, rawBytes: true });
    expect(raw?.body).toBeInstanceOf(Uint8Array);
    // `toBeNull` also proves that an answer arrived: without one, `?.body` would be undefined.
    // Empty text is an answer whose body is null.
    expect((await NetUtils.get('/__test/body', { data: { body: '' } }))?.body).toBeNull();
    expect((await NetUtils.get('/__test/echo'))?.body).toMatchObject({ code: 1 });
  });

  test('no configured address, or a dead server, gives no answer', async () => {
    Common.instance.apiUrl = null;
    // The address is read only when the options are made, and those are kept for later requests,
    // so each change needs a reset to take effect.
    resetNet();
    expect(await NetUtils.get('/__test/echo')).toBeNull();
    Common.instance.apiUrl = 'http://127.0.0.1:9';
    resetNet();
    expect(await NetUtils.get('/__test/echo')).toBeNull();
  });

  test('posts JSON bodies', async () => {
    const a = await NetUtils.post('/__test/echo', { name: '悟空', n: 1 });
    expect((a?.body as any).data).toMatchObject({ method: 'POST', body: { name: '悟空', n: 1 }, contentType: 'application/json; charset=utf-8' });
  });

  test('a cookie survives a new client and is gone after deleteAll', async () => {
    await NetUtils.get('/__test/cookie', { data: { name: 'login', value: 'u1' } });
    resetNet(); // as a restart: the store is opened again from its file
    const again = await NetUtils.get('/__test/echo');
    expect((again?.body as any).data.cookies).toEqual({ login: 'u1' });
    await (await NetUtils.cookieJar).deleteAll();
    // Reopening after the deletion shows that the cookie is gone from the stored copy too, not
    // just from the open store.
    resetNet();
    const after = await NetUtils.get('/__test/echo');
    expect((after?.body as any).data.cookies).toEqual({});
  });
});

describe('ordered decoding', () => {
  test('keeps document order for integer-like names', () => {
    const text = '{"code":1,"data":{"10":{"id":"a"},"2":{"id":"b","x":{"9":1,"1":2}},"x":[]}}';
    // The contrast case: `JSON.parse` lists integer-like names first in ascending order, so "2"
    // overtakes "10".
    expect(JSON.parse(text).data && Object.keys(JSON.parse(text).data)).toEqual(['2', '10', 'x']);
    // Here "10" stays first, giving "a" before "b". Only the values at the path are ordered this
    // way; nested objects become plain ones again, and `toEqual` ignores their member order.
    expect(orderedMemberValues(text, ['data'])).toEqual([{ id: 'a' }, { id: 'b', x: { 1: 2, 9: 1 } }, []]);
  });
  test.each([
    ['garbage', '<html>', ['data']],
    ['false', 'false', ['data']],
    ['no such path', '{"data":{}}', ['x']],
    ['a scalar there', '{"data":3}', ['data']],
    ['trailing junk', '{"data":{}} x', ['data']],
  ])('%s gives null', (_n, text, path) => {
    // Both kinds of failure end in null: text that does not parse to its very end, and valid JSON
    // with no object or list at the path.
    expect(orderedMemberValues(text, path)).toBeNull();
  });
  test('strings with escapes and a list at the path', () => {
    // In the JSON text the inner quote is escaped, so the scanner must step over backslash and
    // quote together or the string would end after "a".
    expect(orderedMemberValues('{"data":["a\\"b\\u4e2d", 1.5e2, null, true]}', ['data'])).toEqual(['a"b中', 150, null, true]);
  });
  test('a member named __proto__ is kept as a member, as JSON.parse keeps it', () => {
    const text = '{"data":{"1":{"__proto__":{"id":"x"},"id":"k"}}}';
    const [item] = orderedMemberValues(text, ['data']) as Record<string, unknown>[];
    // Plain assignment to `__proto__` would replace the object's prototype and leave "id" as its
    // only key.
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect(Object.keys(item)).toEqual(['__proto__', 'id']);
    expect(item).toEqual(JSON.parse(text).data['1']);
  });
});
