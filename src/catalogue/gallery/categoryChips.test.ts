/*
 * Checks how loaded categories become gallery chips: the order, the names left out, and the ids
 * used after a failed load.
 */
import { describe, expect, it } from 'vitest';
import { categoryChipsFor } from './categoryChips';

const cat = (id: string, name: string) => ({ id, name, sort: 0 });

describe('categoryChipsFor', () => {
  it.each([
    {
      name: 'matches by name in table order, leaving out names not in the table',
      categories: [cat('c-pov', '第一视角'), cat('c-talk', '达人口播'), cat('c-live', '直播切片')],
      fallback: false,
      chips: ['c-talk:达人口播', 'c-pov:第一视角'],
    },
    {
      name: 'names unlike the table give no chip',
      categories: [cat('x', '其他')],
      fallback: false,
      chips: [],
    },
    {
      name: 'after a failed load every row keeps its own id',
      categories: [],
      fallback: true,
      chips: [
        'shortdrama:短剧带货',
        'talk:达人口播',
        'goods:好物分享',
        'outfit:穿搭展示',
        'pov:第一视角',
        'story:剧情广告',
      ],
    },
  ])('$name', ({ categories, fallback, chips }) => {
    // Joining id and name shows where an id came from: "c-talk:达人口播" carries the loaded category's
    // id, while "talk:达人口播" carries the table's own fallbackId.
    expect(categoryChipsFor(categories, fallback).map((chip) => `${chip.id}:${chip.name}`)).toEqual(chips);
  });
});
