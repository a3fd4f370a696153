/*
 * Pins the layout of the two legal texts and checks that their screens draw them in full. The
 * helpers reduce a document to block counts, to sections under their headings or to plain strings,
 * so a lost, added or moved block shows up without repeating the texts here. Names, dates and the
 * phone number are compared with `settings.company`, not written out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { router, type ScreenPath } from '@/core/router';
import { settings } from '@/core/settings';
import { fakePlatform } from '@/test/fakes';
import { openScreen } from '@/test/screens';
import type { LegalBlock, LegalText } from './blocks';
import { privacyPolicy } from './privacyPolicy';
import { serviceAgreement } from './serviceAgreement';

/**
 * Title, heading and emphasis blocks carry `text`; the two paragraph kinds carry `runs`, which are
 * joined with the bold marking dropped.
 */
const plain = (block: LegalBlock) => ('text' in block ? block.text : block.runs.map((r) => (typeof r === 'string' ? r : r.bold)).join(''));

function countBlocks(doc: LegalText): Record<LegalBlock['kind'], number> {
  // Every kind starts at 0, so a kind that does not occur is still reported, and the increment
  // below has a number to start from.
  const counts = { title: 0, heading: 0, paragraph: 0, subParagraph: 0, emphasis: 0 };
  for (const block of doc.blocks) counts[block.kind]++;
  return counts;
}

/** the blocks between one heading and the next */
function sections(blocks: LegalBlock[]): { heading: string; blocks: LegalBlock[] }[] {
  const out: { heading: string; blocks: LegalBlock[] }[] = [];
  // A heading opens a section and the blocks after it go to the latest one. Blocks before the
  // first heading have no section yet and are left out, as the title is.
  for (const block of blocks) {
    if (block.kind === 'heading') out.push({ heading: block.text, blocks: [] });
    else out.at(-1)?.blocks.push(block);
  }
  return out;
}

describe('service agreement', () => {
  it('has its title, eleven sections and seventy-three paragraphs as laid out', () => {
    expect(serviceAgreement.blocks[0]).toEqual({ kind: 'title', text: 'QuenroAPP用户服务协议' });
    expect(countBlocks(serviceAgreement)).toEqual({ title: 1, heading: 11, paragraph: 73, subParagraph: 0, emphasis: 0 });
    // The lengths count the blocks under each heading without the heading itself; the eleven add
    // up to the 73 paragraphs counted above.
    const layout = sections(serviceAgreement.blocks).map((s) => [s.heading, s.blocks.length]);
    expect(layout).toEqual([
      ['一、特别提示', 3], ['二、账号注册', 5], ['三、账户安全', 5], ['四、用户声明与保证', 19], ['五、服务内容', 3], ['六、服务的终止', 10],
      ['七、服务的变更、中断', 2], ['八、服务条款修改', 3], ['九、免责与赔偿声明', 5], ['十、隐私声明', 13], ['十一、其他', 5],
    ]);
    const texts = serviceAgreement.blocks.map(plain);
    expect(texts.find((t) => t.startsWith('5.1'))).toContain(settings.company.name);
    expect(texts.at(-1)).toContain(settings.company.effectiveDate);
  });
});

describe('privacy policy', () => {
  it('has its opening, five points, the index, two dates and seven chapters as laid out', () => {
    // Title and opening are taken off here, so the indexes into `rest` and `front` below start at
    // the first block after the opening.
    const [head, opening, ...rest] = privacyPolicy.blocks;
    expect(head).toEqual({ kind: 'title', text: '隐私政策声明' });
    // The kind is tested first because only paragraph blocks have `runs`; a block of another kind
    // makes the expectation fail instead of throwing.
    expect(opening.kind === 'paragraph' && opening.runs.some((r) => typeof r !== 'string' && r.bold.includes('Quenro'))).toBe(true);
    // Everything before the first heading: indexes 0 to 4 are the lettered points, 5 is the
    // emphasis block, 6 to 12 the numbered index, and 13 and 14 the two dates.
    const front = rest.slice(0, rest.findIndex((b) => b.kind === 'heading')).map(plain);
    expect(front.slice(0, 5).map((t) => t.slice(0, 2))).toEqual(['a.', 'b.', 'c.', 'd.', 'e.']);
    expect(front[2] + front[3]).toContain(settings.company.name);
    expect(rest[5].kind).toBe('emphasis');
    expect(front.slice(6, 13).map((t) => t.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.', '6.', '7.']);
    expect(front.slice(13)).toEqual([`发布日期：${settings.company.releaseDate}`, `生效日期：${settings.company.effectiveDate}`]);
    // Each block is written as the first letter of its kind, so "psps" means a paragraph and a
    // sub-paragraph, twice over. This checks the order as well as the number.
    const chapters = sections(privacyPolicy.blocks).map((s) => [s.heading, s.blocks.map((b) => b.kind[0]).join('')]);
    expect(chapters).toEqual([
      ['1. 信息获取', 'p'.repeat(11)],
      ['2 信息的存储', 'psps'],
      ['3 信息安全', 'ppp'],
      ['4 如何使用信息', 'pp'],
      ['5 信息披露', 'p'.repeat(8)],
      ['6 变更', 'p'],
      ['7 联系我们', 'p'],
    ]);
    expect(plain(privacyPolicy.blocks.at(-1)!)).toContain(settings.company.phone);
  });
});

describe('legal screens', () => {
  let app: VueWrapper | undefined;
  afterEach(() => app?.unmount());

  // No login happens before these cases, so both texts must open for a user who is signed out.
  it.each<[ScreenPath, string, typeof serviceAgreement]>([
    ['pages/user/serviceAgreement', '服务协议', serviceAgreement],
    ['pages/user/yszc', '隐私政策指引', privacyPolicy],
  ])('%s sets its title, draws every block and sends nothing, signed out', async (path, title, doc) => {
    const { http } = fakePlatform();
    app = await openScreen(path);
    expect(router.top.value?.title).toBe(title);
    // Counts the direct children of `.legal`, so each block has to be drawn as exactly one element
    // there.
    expect(app.findAll('.legal > *').length).toBe(doc.blocks.length);
    expect(http.requests).toEqual([]);
  });
});
