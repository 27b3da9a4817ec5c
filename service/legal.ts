// The legal documents of the marketing site, in the shape the app's viewer reads: `article.doc`
// with an `h1`, a `.meta` block and one `section` with an `h2` per chapter.

interface Chapter {
  heading: string;
  /**
   * Both parts are optional. When a chapter has both, the paragraphs come out before the list,
   * whatever their order in the data.
   */
  paragraphs?: string[];
  items?: string[];
}

interface LegalText {
  title: string;
  effective: string;
  version: string;
  chapters: Chapter[];
}

/**
 * The keys are the names legalDocHtml accepts and the ones LEGAL_DOC_NAMES lists, so a new entry
 * here needs no other registration in this module.
 */
const DOCS: Record<string, LegalText> = {
  terms: {
    title: 'Quvera创作用户协议',
    effective: '2026-01-01',
    version: '2.1',
    chapters: [
      {
        heading: '一、协议范围',
        paragraphs: [
          '本协议是你与 Quvera创作之间关于使用 AI 带货视频生成服务的约定。注册或登录即表示你已阅读并同意本协议。',
        ],
      },
      {
        heading: '二、账号与积分',
        items: [
          '账号以手机号注册，一个手机号对应一个账号。',
          '积分用于生成视频，生成失败的积分按规则退回。',
          '积分不可兑换现金，也不可在账号之间转让。',
        ],
      },
      {
        heading: '三、内容规范',
        paragraphs: [
          '你上传的商品图、人物图和文字应当合法，并已取得必要的授权。',
          '生成的视频须经审核后才能下载与发布。',
        ],
      },
      {
        heading: '四、注销账号',
        paragraphs: ['你可以在「个人中心」申请注销。提交后有 7 天冷静期，期间重新登录即可撤销。'],
      },
    ],
  },
  privacy: {
    title: 'Quvera创作隐私政策',
    effective: '2026-01-01',
    version: '2.0',
    chapters: [
      {
        heading: '一、我们收集的信息',
        items: [
          '手机号：用于注册、登录与安全验证。',
          '你上传的素材：仅用于生成你下单的视频。',
          '设备型号与系统版本：用于排查故障。',
        ],
      },
      {
        heading: '二、信息的保存与删除',
        paragraphs: ['素材与成片保存 180 天；注销账号后，我们会在冷静期结束后按公布的保留政策清理你的数据。'],
      },
      {
        heading: '三、第三方处理',
        paragraphs: ['生成视频时，人物图会发送给第三方 AI 服务处理，详见「AI 使用告知」。'],
      },
    ],
  },
  license: {
    title: '素材授权承诺',
    effective: '2026-01-01',
    version: '1.0',
    chapters: [
      {
        heading: '一、承诺内容',
        items: ['上传的人物图已获得肖像权人的授权。', '上传的商品图不侵犯他人的商标、著作权等权益。'],
      },
      {
        heading: '二、违反承诺的后果',
        paragraphs: ['违反承诺的，相关作品将被下架，由此产生的责任由上传者承担。'],
      },
    ],
  },
};

export const LEGAL_DOC_NAMES = Object.keys(DOCS);

/**
 * Turns the five characters that matter in markup into decimal references: `<` becomes `&#60;` and
 * `&` becomes `&#38;`. One pass over the input means the `&` of a new reference is not escaped
 * again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The page of one document, or undefined for a name that is not one. */
export function legalDocHtml(name: string): string | undefined {
  // Only own keys count. A plain lookup of "constructor" or "toString" would find a member
  // inherited from Object.prototype and go on as if it were a document.
  const doc = Object.hasOwn(DOCS, name) ? DOCS[name] : undefined;
  if (!doc) return undefined;
  const chapters = doc.chapters
    .map((chapter) => {
      const paragraphs = (chapter.paragraphs ?? []).map((p) => `      <p>${escapeHtml(p)}</p>`);
      // The `ul` wrapper appears only when the chapter has items, so a chapter of plain paragraphs
      // gets no empty list.
      const items = chapter.items
        ? [`      <ul>`, ...chapter.items.map((i) => `        <li>${escapeHtml(i)}</li>`), `      </ul>`]
        : [];
      return [
        `    <section>`,
        `      <h2>${escapeHtml(chapter.heading)}</h2>`,
        ...paragraphs,
        ...items,
        `    </section>`,
      ].join('\n');
    })
    .join('\n');
  // `chapters` is finished markup whose texts were escaped above. Escaping it again would show its
  // tags as text.
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>${escapeHtml(doc.title)}</title></head>
<body>
  <article class="doc">
    <h1>${escapeHtml(doc.title)}</h1>
    <div class="meta"><span>生效日期 ${doc.effective}</span><span>版本 ${doc.version}</span></div>
${chapters}
  </article>
</body>
</html>
`;
}
