/*
 * Holds the tables from which templates.ts builds every template: styles name a category and a
 * section by id, and reach product kinds by position.
 */
import type { Schemas } from '../../api-types';

export type CategoryRecord = Schemas['Category'];

export interface SectionRecord {
  id: string;
  name: string;
}

// Named like the gallery's chip table, so its chips find their categories; the last two have no chip.
export const CATEGORIES: readonly CategoryRecord[] = [
  { id: 'shortdrama', name: '短剧带货', sort: 10 },
  { id: 'talk', name: '达人口播', sort: 20 },
  { id: 'goods', name: '好物分享', sort: 30 },
  { id: 'outfit', name: '穿搭展示', sort: 40 },
  { id: 'pov', name: '第一视角', sort: 50 },
  { id: 'story', name: '剧情广告', sort: 60 },
  { id: 'showcase', name: '产品展示', sort: 70 },
  { id: 'live', name: '直播切片', sort: 80 },
];

/**
 * The id weekly_hot is assigned by the builder to every fifth template, whatever section its style
 * names; the other ids come from the styles.
 */
export const SECTIONS: readonly SectionRecord[] = [
  { id: 'weekly_hot', name: '本周热门' },
  { id: 'new_arrivals', name: '新品上架' },
  { id: 'talk_selling', name: '口播带货' },
  { id: 'unboxing', name: '开箱测评' },
  { id: 'festival', name: '节日大促' },
  { id: 'top_picks', name: '高转化精选' },
];

/** Product kinds the templates are made for; search suggests categories by these words too. */
export interface ProductDomain {
  label: string;
  /**
   * Variant 0 takes the first product and variant 1 the second; variant 2 wraps to the first and
   * then needs second-colourway art.
   */
  products: readonly [string, string];
  points: readonly [string, string, string];
}

/**
 * Row order matters: the products, flattened, number the posters, so the fourth row's first
 * product has poster 3 × 2 + 0 = 6. Styles also pick rows by index, and the withdrawn template
 * takes row 2.
 */
export const DOMAINS: readonly ProductDomain[] = [
  {
    label: '美妆护肤',
    products: ['玻尿酸精华', '水光气垫'],
    points: ['72小时持续保湿', '敏感肌可用', '质地轻薄不黏腻'],
  },
  {
    label: '服饰鞋包',
    products: ['法式碎花裙', '真皮通勤包'],
    points: ['垂感面料不起皱', '百搭显瘦', '大容量分区收纳'],
  },
  { label: '食品饮料', products: ['冻干咖啡', '每日坚果'], points: ['三秒速溶', '0添加蔗糖', '独立小包装'] },
  {
    label: '数码家电',
    products: ['降噪耳机', '空气炸锅'],
    points: ['深度主动降噪', '续航30小时', '一键智能菜单'],
  },
  { label: '家居日用', products: ['乳胶枕', '香薰蜡烛'], points: ['护颈助眠', '天然大豆蜡', '持久留香'] },
  {
    label: '母婴亲子',
    products: ['婴儿推车', '儿童保温杯'],
    points: ['一键收车', '316不锈钢内胆', '宝宝单手可握'],
  },
  {
    label: '运动户外',
    products: ['瑜伽垫', '轻量登山鞋'],
    points: ['加厚防滑', '防水透气', '单只仅重300克'],
  },
  { label: '珠宝配饰', products: ['珍珠耳钉', '钛钢手链'], points: ['S925银针', '不褪色不过敏', '礼盒包装'] },
];
