/*
 * Feeds small HTML strings to the parser and compares the whole result, then checks how a request
 * address is chosen. The table covers both outcomes of the parser: a document with title, dates
 * and sections, or undefined when the title or the last usable section is missing. Missing dates
 * are no reason for refusal; they come back as empty strings.
 */
import { describe, expect, it } from 'vitest';
import { documentRequestAddress, parseLegalDoc, type LegalDoc } from './parseLegalDoc';

const page = (inner: string) => `<!doctype html><html><body>${inner}</body></html>`;

/**
 * The navigation has an h1 of its own ahead of the article, so a title search over the whole body
 * would pick the wrong one. The spaces around the title and the second list item check the
 * trimming.
 */
const FULL = page(`
  <nav><h1>站点导航</h1></nav>
  <article class="doc">
    <h1> 用户协议 </h1>
    <div class="meta"><span>生效日期 2025-03-01</span><span>版本 1.2</span></div>
    <section><h2>一、总则</h2><p>第一段。</p><p>第二段。</p></section>
    <section><h2>二、积分</h2><ul><li>一</li><li> 二 </li><li>三</li></ul></section>
  </article>`);

describe('parseLegalDoc', () => {
  // Paragraphs of a section are joined by line breaks, and list items become lines with a leading
  // dot mark. A section is dropped alone when it lacks a heading or a body; the document is
  // refused only when no section is left or the title is empty. Bare text such as 'Not Found'
  // parses into a body without an h1, which also gives undefined.
  it.each<[string, string, LegalDoc | undefined]>([
    [
      'a full document: title, dates and sections, paragraphs on their own lines',
      FULL,
      {
        title: '用户协议',
        effective: '2025-03-01',
        version: '1.2',
        sections: [
          { heading: '一、总则', body: '第一段。\n第二段。' },
          { heading: '二、积分', body: '· 一\n· 二\n· 三' },
        ],
      },
    ],
    [
      'no article.doc: the body is the root',
      page('<h1>隐私政策</h1><section><h2>收集</h2><p>手机号</p></section>'),
      { title: '隐私政策', effective: '', version: '', sections: [{ heading: '收集', body: '手机号' }] },
    ],
    [
      'sections without a heading or a body are dropped',
      page(
        '<article class="doc"><h1>协议</h1><section><p>无标题</p></section><section><h2>空</h2></section><section><h2>有</h2><p>正文</p></section></article>',
      ),
      { title: '协议', effective: '', version: '', sections: [{ heading: '有', body: '正文' }] },
    ],
    ['no h1', page('<article class="doc"><section><h2>一</h2><p>正文</p></section></article>'), undefined],
    [
      'every section lacks an h2',
      page('<article class="doc"><h1>协议</h1><section><p>正文</p></section></article>'),
      undefined,
    ],
    ['not a document at all', 'Not Found', undefined],
  ])('%s', (_name, html, expected) => {
    expect(parseLegalDoc(html)).toEqual(expected);
  });

  // The bold text survives through the paragraph's text content, giving 粗 and 体 joined, and the
  // image contributes no text. The script is a direct child of the section, so its tag name
  // excludes it from the body.
  it('keeps markup and scripts out of the parsed text', () => {
    const doc = parseLegalDoc(
      page(
        '<article class="doc"><h1>协议</h1><section><h2>一</h2><p><b>粗</b><img src=x onerror="alert(1)">体</p><script>alert(2)</script></section></article>',
      ),
    );
    expect(doc?.sections).toEqual([{ heading: '一', body: '粗体' }]);
  });
});

describe('documentRequestAddress', () => {
  // The query must survive in both forms: v=3 stays on the short path for the page's own origin
  // and on the full address for another one.
  it.each([
    [
      'same origin: path and query only',
      'http://app.test/marketing/legal/terms.html?v=3',
      'http://app.test',
      '/marketing/legal/terms.html?v=3',
    ],
    [
      'another origin: the full address',
      'https://www.quvera.cn/marketing/legal/terms.html?v=3',
      'http://app.test',
      'https://www.quvera.cn/marketing/legal/terms.html?v=3',
    ],
  ])('%s', (_name, url, origin, expected) => {
    expect(documentRequestAddress(url, origin)).toBe(expected);
  });
});
