/*
 * Tests the picture upload in two parts: the reading of an answer's body, called directly with
 * texts, and the whole call against a fake backend. In the second part a test first sets the
 * answer for the upload path, then uploads a small blob and looks at the recorded request or at
 * the rejection. Local storage is emptied before each test, so a token stored by one cannot reach
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NETWORK_FAILURE, envelope, refusal, response, useFakeBackend } from '../../test/fakeBackend';
import { readUploadAnswer, uploadPicture, UploadError, UPLOAD_PATH } from './uploadPicture';
import { setToken } from './request';

const fake = useFakeBackend();
const A = '/api/uploads/a.jpg';
const picture = () => new Blob(['jpeg bytes'], { type: 'image/jpeg' });

beforeEach(() => localStorage.clear());

describe('upload answers', () => {
  // The third body has a URL of null, so its message is dropped although it has one. The text
  // 'null' is valid JSON and must be caught before its fields are read.
  it.each([
    [JSON.stringify(envelope(A)), { ok: true, url: A }],
    [JSON.stringify(refusal('不行')), { ok: false, msg: '不行' }],
    [JSON.stringify(envelope(null, '成功')), { ok: false, msg: '' }],
    ['not json', { ok: false, msg: '' }],
    ['null', { ok: false, msg: '' }],
  ])('%s', (body, expected) => {
    expect(readUploadAnswer(body)).toEqual(expected);
  });
});

describe('uploading a picture', () => {
  it('sends the file as "file" with the application id and the raw token', async () => {
    // Awaited because the write ends after the call returns, while the upload reads the token as
    // it starts.
    await setToken('raw-token');
    fake.ok('POST', UPLOAD_PATH, A);
    await expect(uploadPicture(picture())).resolves.toBe(A);
    const [sent] = fake.callsTo('POST', UPLOAD_PATH);
    expect(sent.headers).toEqual(expect.objectContaining({ applicationid: '1', authorization: 'raw-token' }));
    expect((sent.body as FormData).get('file')).toBeInstanceOf(Blob);
  });

  it('sends no Authorization header without a stored token', async () => {
    fake.ok('POST', UPLOAD_PATH, A);
    await uploadPicture(picture());
    expect(fake.callsTo('POST', UPLOAD_PATH)[0].headers).not.toHaveProperty('authorization');
  });

  it.each([
    ['a status other than 200', response({ status: 500, body: 'boom' }), 500, null],
    [
      'a refusal with its message',
      refusal('只能上传JPEG、PNG、WebP或GIF图片', 60009),
      200,
      '只能上传JPEG、PNG、WebP或GIF图片',
    ],
    ['a success without a URL', envelope(null), 200, null],
    ['a body that is no JSON', response({ status: 200, body: '<html>' }), 200, null],
  ])('%s rejects with an UploadError', async (_name, answer, statusCode, msg) => {
    fake.on('POST', UPLOAD_PATH, answer);
    // Turns the rejection into a value; an upload that resolved would leave a string here and fail
    // the checks.
    const err = await uploadPicture(picture()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UploadError);
    expect(err).toMatchObject({ statusCode, msg });
  });

  it('no answer rejects with the transport’s failure, not an UploadError', async () => {
    fake.on('POST', UPLOAD_PATH, NETWORK_FAILURE);
    const err = await uploadPicture(picture()).catch((e: unknown) => e);
    expect(err).toHaveProperty('errMsg');
    expect(err).not.toBeInstanceOf(UploadError);
  });
});
