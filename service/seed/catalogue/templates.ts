// The stand-in's templates, made from small tables: each category has a way of filming (its
// archetype), a few variants and the product kinds it suits; every pairing is one template.
import type { Schemas } from '../../api-types';
import { CATEGORIES, DOMAINS, type ProductDomain } from './categories';
import { detailFor, type Archetype } from './details';

interface Variant {
  name: string;
  desc: string;
}

interface Style {
  category: string;
  section: string;
  archetype: Archetype;
  variants: readonly Variant[];
  /** Indexes into DOMAINS; all of them when absent. */
  domains?: readonly number[];
}

const STYLES: readonly Style[] = [
  {
    category: 'shortdrama',
    section: 'festival',
    archetype: {
      orientations: ['portrait'],
      duration: 15,
      cast: 'duo',
      speech: 'native_audio',
      exclusiveInfo: true,
      brief: '开场 3 秒制造冲突，中段由{product}化解难题，结尾反转并引导下单。',
      structure: '冲突开场 → 产品登场 → 反转高光 → 下单引导',
    },
    variants: [
      { name: '霸总短剧种草', desc: '霸总剧情三幕式，冲突开场、反转种草' },
      { name: '逆袭短剧带货', desc: '小人物逆袭剧情，产品成为翻身关键' },
    ],
  },
  {
    category: 'talk',
    section: 'talk_selling',
    archetype: {
      orientations: ['portrait'],
      duration: 15,
      cast: 'host',
      castRequired: true,
      speech: 'native_audio',
      exclusiveInfo: true,
      brief: '达人面对镜头讲清{product}的三个卖点，语气真诚，节奏紧凑。',
      structure: '痛点提问 → 卖点讲解 → 上手演示 → 福利引导',
    },
    variants: [
      { name: '达人真诚口播', desc: '真人出镜面对面讲解，信任感强' },
      { name: '闺蜜聊天口播', desc: '像和闺蜜聊天一样自然种草' },
    ],
  },
  {
    category: 'goods',
    section: 'unboxing',
    archetype: {
      orientations: ['portrait'],
      duration: 10,
      cast: 'none',
      speech: 'subtitle_only',
      brief: '用近景特写和字幕展示{product}的亮点，配轻快音乐。',
      structure: '亮点特写 → 使用场景 → 好物清单',
    },
    variants: [
      { name: '好物清单分享', desc: '清单式罗列亮点，字幕节奏明快' },
      { name: '沉浸式好物分享', desc: '无人声沉浸展示，质感氛围拉满' },
    ],
  },
  {
    category: 'outfit',
    section: 'new_arrivals',
    archetype: {
      orientations: ['portrait'],
      duration: 10,
      cast: 'model',
      speech: 'subtitle_only',
      garment: true,
      brief: '模特上身展示{product}，多角度转身并搭配场景切换。',
      structure: '全身亮相 → 细节特写 → 场景切换 → 搭配推荐',
    },
    variants: [
      { name: '一衣多穿展示', desc: '一件单品三种搭配，卡点换装' },
      { name: '通勤穿搭展示', desc: '通勤场景上身效果，干练大方' },
      { name: '街拍氛围展示', desc: '街头抓拍质感，自然随性' },
      { name: '换季上新展示', desc: '换季上新节奏，突出版型与面料' },
    ],
    domains: [1, 5, 6, 7],
  },
  {
    category: 'pov',
    section: 'unboxing',
    archetype: {
      orientations: ['portrait'],
      duration: 10,
      cast: 'none',
      referenceVideo: true,
      speech: 'subtitle_only',
      brief: '第一视角拆箱并上手使用{product}，真实感强。',
      structure: '拆箱 → 上手 → 效果对比 → 推荐理由',
    },
    variants: [
      { name: '第一视角开箱', desc: '手持视角拆箱，开箱仪式感' },
      { name: '第一视角上手体验', desc: '主观镜头真实使用，代入感强' },
    ],
  },
  {
    category: 'story',
    section: 'festival',
    archetype: {
      orientations: ['portrait'],
      duration: 15,
      cast: 'duo',
      speech: 'native_audio',
      exclusiveInfo: true,
      brief: '用一个温暖的小故事带出{product}，情感共鸣后自然转化。',
      structure: '生活场景 → 情感转折 → 产品出场 → 品牌收尾',
    },
    variants: [
      { name: '温情家庭剧情', desc: '家庭温情故事，情感共鸣强' },
      { name: '职场反转剧情', desc: '职场小剧场，结尾反转出彩' },
    ],
  },
  {
    category: 'showcase',
    section: 'top_picks',
    archetype: {
      orientations: ['landscape', 'square'],
      duration: 10,
      cast: 'none',
      speech: 'subtitle_only',
      sellingOptional: true,
      brief: '棚拍质感呈现{product}的外观与细节，适合详情页与信息流。',
      structure: '整体亮相 → 360° 细节 → 卖点字卡',
    },
    variants: [
      { name: '360°旋转展示', desc: '转台环绕拍摄，细节一览无余' },
      { name: '质感棚拍展示', desc: '影棚布光，高级质感' },
    ],
  },
  {
    category: 'live',
    section: 'talk_selling',
    archetype: {
      orientations: ['portrait'],
      duration: 15,
      cast: 'host',
      speech: 'native_audio',
      exclusiveInfo: true,
      brief: '还原直播间高光片段，主播讲解{product}并喊出限时福利。',
      structure: '福利预告 → 主播讲解 → 限时倒计时 → 下单引导',
    },
    variants: [
      { name: '直播高光切片', desc: '直播间高光讲解，氛围热烈' },
      { name: '限时秒杀切片', desc: '倒计时秒杀节奏，促单感强' },
    ],
  },
];

type Template = Schemas['Template'];

/** A detail as the service keeps it; media addresses are issued per answer. */
export type TemplateDetail = Omit<Template, 'poster_url' | 'teaser_url'>;

// Templates that leave out one part, so the app's fallbacks get exercised.
const OMITTED: Readonly<Record<string, 'allowed_combinations' | 'user_fields'>> = {
  tpl_pov_01: 'allowed_combinations',
  tpl_showcase_01: 'user_fields',
};

export interface TemplateRecord {
  /** The detail as the service sends it, without the media tickets that are issued per answer. */
  detail: TemplateDetail;
  category_id: string;
  /** Words that make search suggest this template's category. */
  keywords: readonly string[];
  /** Which of the shipped posters and teasers this template uses: the one of its product. */
  media: number;
  /** Lists carry a directly playable teaser; otherwise the app asks for a sample ticket. */
  teaser_in_list: boolean;
  /** Lists carry the description; otherwise the app reads it from the detail. */
  desc_in_list: boolean;
  withdrawn: boolean;
}

const PRODUCTS = DOMAINS.flatMap((domain) => domain.products);
/** Products with a second colourway (poster-17 onwards, in this order), for a shelf that shows them twice. */
const SECOND_LOOKS = [
  '法式碎花裙',
  '真皮通勤包',
  '婴儿推车',
  '儿童保温杯',
  '瑜伽垫',
  '轻量登山鞋',
  '珍珠耳钉',
  '钛钢手链',
];

/**
 * The shipped poster and teaser of a product: poster-NN and teaser-NN show product NN of the table,
 * and its second colourway when the shelf already shows it.
 */
function productMedia(product: string, again: boolean): number {
  const index = again ? SECOND_LOOKS.indexOf(product) : PRODUCTS.indexOf(product);
  if (index < 0) throw new Error(`seed tables changed: no art for ${product}`);
  return again ? PRODUCTS.length + index : index;
}

function build(
  style: Style,
  variant: Variant,
  variantIndex: number,
  domain: ProductDomain,
  n: number,
  g: number,
) {
  const product = domain.products[variantIndex % domain.products.length] ?? domain.label;
  // A style with more variants than the domain has products shows a product twice on its shelf.
  const again = variantIndex >= domain.products.length;
  const orientation = style.archetype.orientations[n % style.archetype.orientations.length] ?? 'portrait';
  const badges = [...(g % 5 === 0 ? ['hot'] : []), ...(g % 7 === 3 ? ['new'] : [])];
  const section = g % 5 === 0 ? 'weekly_hot' : g % 9 === 4 ? '' : style.section;
  const category = CATEGORIES.find((c) => c.id === style.category);
  const record: TemplateRecord = {
    detail: {
      id: `tpl_${style.category}_${String(n + 1).padStart(2, '0')}`,
      name: `${product}·${variant.name}`,
      version: 1 + (g % 3),
      ...(badges.length > 0 ? { badges } : {}),
      public_desc: `${variant.desc}，适合${domain.label}类商品。`,
      section_id: section,
      ...detailFor(style.archetype, orientation, product, domain.points),
    },
    category_id: style.category,
    keywords: [domain.label, category?.name ?? ''],
    media: productMedia(product, again),
    teaser_in_list: g % 3 === 0,
    desc_in_list: g % 4 !== 2,
    withdrawn: false,
  };
  const omitted = OMITTED[record.detail.id];
  if (omitted === 'allowed_combinations') delete record.detail.params.allowed_combinations;
  if (omitted === 'user_fields') delete record.detail.user_fields;
  return record;
}

/** Every template, in the order lists show them: categories take turns, so "all" mixes them. */
function buildTemplates(): TemplateRecord[] {
  const perStyle = STYLES.map((style, s) => {
    const domains = style.domains ?? DOMAINS.map((_, i) => i);
    // A category for every kind of product starts at another kind, so the shelves (and the first
    // template of each, which the hot rails show) do not all open with the same products.
    const start = style.domains ? 0 : (s * 3) % domains.length;
    const pairs: [Variant, number, ProductDomain][] = [];
    for (const d of [...domains.slice(start), ...domains.slice(0, start)]) {
      style.variants.forEach((variant, v) => {
        const domain = DOMAINS[d];
        if (domain) pairs.push([variant, v, domain]);
      });
    }
    return pairs;
  });
  const records: TemplateRecord[] = [];
  const rounds = Math.max(...perStyle.map((pairs) => pairs.length));
  for (let n = 0; n < rounds; n += 1) {
    STYLES.forEach((style, s) => {
      const pair = perStyle[s]?.[n];
      if (pair) records.push(build(style, pair[0], pair[1], pair[2], n, records.length));
    });
  }
  records.push(withdrawnTemplate(records.length));
  return records;
}

// Kept so that links, bookmarks and jobs made from it meet a 410 rather than a 404.
function withdrawnTemplate(g: number): TemplateRecord {
  const story = STYLES.find((s) => s.category === 'story');
  const food = DOMAINS[2];
  if (!story || !food) throw new Error('seed tables changed: no story style or food domain');
  const record = build(story, { name: '年货节回家剧情', desc: '春节回家温情短片' }, 0, food, 98, g);
  record.detail.id = 'tpl_story_99';
  record.detail.section_id = 'festival';
  record.withdrawn = true;
  return record;
}

/** Every template, built once: the records never change while the service runs. */
export const SEED_TEMPLATES: readonly TemplateRecord[] = buildTemplates();

export const SEED_BOOKMARKS: Readonly<Record<string, readonly string[]>> = {
  u_1001: ['tpl_talk_01', 'tpl_goods_03', 'tpl_story_99', 'tpl_outfit_02'],
};
