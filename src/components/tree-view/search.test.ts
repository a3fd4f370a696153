/*
 * Exercises the name search on a small site: matching by words, case and character width, the caps
 * on query length and word count, the result limit, the `accept` filter and malformed input. Most
 * cases go through `indexTree` and then `searchTree` without a view; one mounts the search field
 * to compare its `maxlength` with the cap. Results are expected in depth-first tree order.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { indexTree, searchTree, searchWords, TreeSearch, type TreeRecord } from '.';

const meter = (levelId: string, name: string): TreeRecord => ({ id: levelId, levelId, name, type: 'BJ' });

/** a meter named like the second room, so that a room's name finds two nodes in different places */
const SITE: TreeRecord[] = [
  {
    levelId: 'u',
    name: '一号单位',
    type: 'DW',
    children: [
      {
        levelId: 'r1',
        name: '1#配电房',
        type: 'PDF',
        children: [
          { levelId: 'b1', name: 'AH1 进线柜', type: 'JG', children: [meter('m1', '进线电表'), meter('m2', 'Lighting 照明电表')] },
          { levelId: 'b2', name: 'AH2 空调出线柜', type: 'JG', children: [meter('m3', '空调电表'), meter('m4', '2#配电房')] },
        ],
      },
      { levelId: 'r2', name: '2#配电房', type: 'PDF', children: [{ levelId: 'b3', name: '环境监测', type: 'JG', children: [{ id: 'c1', levelId: 'c1', name: '全景摄像头', type: 'SXT' }] }] },
    ],
  },
];

/**
 * `indexTree` keeps its index in a WeakMap under the array it was given, so `SITE` is flattened
 * once for all these calls. A test that changed `SITE` in place would still search the old names.
 */
const found = (query: string) => searchTree(indexTree(SITE), query).hits.map((h) => [h.name, h.where]);

describe('searchTree', () => {
  it.each([
    ['no match', '变压器', []],
    ['a blank query finds nothing', '  ', []],
    ['one', '空调电表', [['空调电表', '一号单位 › 1#配电房 › AH2 空调出线柜']]],
    [
      'many, in tree order',
      '电表',
      [
        ['进线电表', '一号单位 › 1#配电房 › AH1 进线柜'],
        ['Lighting 照明电表', '一号单位 › 1#配电房 › AH1 进线柜'],
        ['空调电表', '一号单位 › 1#配电房 › AH2 空调出线柜'],
      ],
    ],
    [
      'a name that is also a room\'s: each with its own place',
      '2#配电房',
      [
        ['2#配电房', '一号单位 › 1#配电房 › AH2 空调出线柜'],
        ['2#配电房', '一号单位'],
      ],
    ],
    ['the top node, which sits nowhere', '一号', [['一号单位', '']]],
    ['any case', 'lighting', [['Lighting 照明电表', '一号单位 › 1#配电房 › AH1 进线柜']]],
    ['every word of the query', '照明 light', [['Lighting 照明电表', '一号单位 › 1#配电房 › AH1 进线柜']]],
  ])('%s', (_case, query, hits) => {
    // The meter called 2#配电房 comes before the room of that name because the walk finishes
    // everything under 1#配电房 before it reaches the second room.
    expect(found(query)).toEqual(hits);
  });

  it.each(['UPS', 'Ups', 'ups', 'ＵＰＳ'])('finds the same nodes for %s, whatever the case of the names', (query) => {
    const tree: TreeRecord[] = [{ name: 'UPS 电源柜', children: [{ name: 'ups 输出' }, { name: 'Ups旁路' }, { name: '进线' }] }];
    // Names and query are folded alike, by NFKC and then lower case, so 'ＵＰＳ' and 'UPS' both
    // become 'ups'. The hits still carry the names as they were written.
    expect(searchTree(indexTree(tree), query).hits.map((h) => h.name)).toEqual(['UPS 电源柜', 'ups 输出', 'Ups旁路']);
  });

  it.each([
    ['full-width digits', '１#', ['1#配电房']],
    ['a full-width sign', '2＃', ['2#配电房', '2#配电房']],
    ['full-width letters', 'ａｈ２', ['AH2 空调出线柜']],
  ])('treats %s like half-width ones', (_case, query, names) => {
    expect(found(query).map(([name]) => name)).toEqual(names);
  });

  it('finds a full-width name by its half-width query', () => {
    const tree: TreeRecord[] = [{ name: '１＃变压器' }];
    expect(searchTree(indexTree(tree), '1#').hits.map((h) => h.name)).toEqual(['１＃变压器']);
  });

  // pasted text must not turn each key into thousands of passes over a big tree
  it.each([
    ['only its first 50 characters', `空调${' '.repeat(48)}不存在`, ['空调']],
    ['a pasted page of one-letter words', 'a '.repeat(20000), ['a', 'a', 'a', 'a', 'a']],
  ])('a long query: the search uses %s', (_case, query, words) => {
    // Two characters and 48 spaces fill the 50 exactly, so the word after them is cut off. The
    // pasted page keeps 25 one-letter words within its first 50 characters, of which the word cap
    // leaves five.
    expect(searchWords(query)).toEqual(words);
  });

  it('finds what the capped query holds, whatever follows it', () => {
    // 变压器 matches no name here, so a hit proves it was dropped: in this query as the sixth word,
    // in the next one because four characters and 46 spaces already use up the 50.
    expect(found(`空调 电表 空调 电表 空调 变压器`)).toEqual([['空调电表', '一号单位 › 1#配电房 › AH2 空调出线柜']]);
    expect(found(`空调电表${' '.repeat(46)}变压器`)).toEqual([['空调电表', '一号单位 › 1#配电房 › AH2 空调出线柜']]);
  });

  it('the field takes no more characters than the search uses', () => {
    const field = mount(TreeSearch, { props: { nodes: SITE } }).find('input[type="search"]');
    expect(field.attributes('maxlength')).toBe('50');
  });

  it('gives the path from the top down to the node, the node last', () => {
    const [hit] = searchTree(indexTree(SITE), '全景').hits;
    expect(hit!.path.map((n) => n.levelId)).toEqual(['u', 'r2', 'b3', 'c1']);
    // `toBe` compares identity: the hit hands back the tree's own object, not a copy, and so does
    // the last place of its path.
    expect(hit!.node).toBe(hit!.path[3]);
  });

  it('counts every match but builds paths only up to the limit', () => {
    const result = searchTree(indexTree(SITE), '配电房', 2);
    // Three names hold 配电房: r1, the meter m4 and r2, in that order. With a limit of 2 the last is
    // counted but gets no hit.
    expect(result.total).toBe(3);
    expect(result.hits.map((h) => h.node.levelId)).toEqual(['r1', 'm4']);
  });

  it('counts and lists only the nodes it is told to accept', () => {
    // The filter runs before the count, so the two rooms that match by name are missing from
    // `total` as well as from the hits.
    const result = searchTree(indexTree(SITE), '配电房', 100, (node) => node.type === 'BJ');
    expect([result.total, result.hits.map((h) => h.node.levelId)]).toEqual([1, ['m4']]);
  });

  it('survives odd nodes and a tree too deep for recursion', () => {
    let deep: TreeRecord = { name: '最深处的表' };
    // Wraps the first node 20,000 times, which makes a path of 20,001 nodes. The `null` and the
    // string beside each child are not records and are skipped.
    for (let i = 0; i < 20000; i++) deep = { name: `层${i}`, children: [deep, null, 'x'] };
    expect(searchTree(indexTree([deep, { name: 7 }, { children: 'no' }]), '最深').hits[0]!.path).toHaveLength(20001);
    expect(searchTree(indexTree('not a list'), '表')).toEqual({ hits: [], total: 0 });
  });
});
