import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/http';
import { ApiError as PageError } from './fetchClient';
import { AI_CONSENT_NEEDED_TEXT, PORTRAIT_NEEDED_TEXT, UPLOAD_FAILED_TEXT, uploadErrorText } from './uploads';

describe('uploadErrorText', () => {
  it.each<[string, unknown, string]>([
    [
      '400 CONSENT_REQUIRED',
      new ApiError({ message: '图中有人物', status: 400, code: 'CONSENT_REQUIRED' }),
      PORTRAIT_NEEDED_TEXT,
    ],
    [
      '403 CONSENT_REQUIRED',
      new ApiError({ message: '请先同意', status: 403, code: 'CONSENT_REQUIRED' }),
      AI_CONSENT_NEEDED_TEXT,
    ],
    ["the create page's 403", new PageError(403, { code: 'CONSENT_REQUIRED' }), AI_CONSENT_NEEDED_TEXT],
    [
      'another failure with its own text',
      new ApiError({ message: '文件超过 5 MB', status: 413 }),
      '文件超过 5 MB',
    ],
    ['a failure without a text', {}, UPLOAD_FAILED_TEXT],
  ])('%s', (_case, error, text) => {
    expect(uploadErrorText(error)).toBe(text);
  });
});
