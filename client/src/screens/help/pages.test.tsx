/*
 * Checks the static information pages from one table, then the calling flow of the company page.
 * For each table row the app is started, the page opened by its window id, and the header, the
 * item count of each card and some required texts are compared within that window. The dialler is
 * replaced by a recording mock, so a confirmed call can be asserted by its number.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BUSINESS_EMAIL, BUSINESS_HOTLINE, CUSTOMER_SERVICE_HOTLINE, SERVICE_EMAIL } from '../../app/settings';
import { openScreen, startApp, topDialog, waitFor } from '../../../test/harness';
import { groupHotline } from './parts/contact';

// The phone's dialler leaves the app; here it only records the number.
const { dial } = vi.hoisted(() => ({ dial: vi.fn<(number: string) => void>() }));
vi.mock('../../platform/device/dialler', () => ({ dial }));

const fill = (n: number, v: number) => Array<number>(n).fill(v);
/**
 * Gives one number per matching card, in document order, counting items at any depth inside it.
 */
const counts = (root: HTMLElement, card: string, item: string) =>
  [...root.querySelectorAll(card)].map((c) => c.querySelectorAll(item).length);
/**
 * Keeps the queries inside one window's element, since the document may hold others.
 */
const rootOf = (id: string) => document.querySelector<HTMLElement>(`[data-window-id="${id}"]`) as HTMLElement;

/** Each page: its title (null: no header of its own), its cards, what each card holds, and texts it must carry. */
const PAGES: [string, string | null, string, string, number[], string[]][] = [
  ['question', '常见问题', '[data-numbered]', 'p', fill(10, 1), ['验证码', '代理商']],
  [
    'register_explain',
    '注册服务条款',
    '[data-article]',
    'li',
    [...fill(11, 0), 5, 5, 5, ...fill(6, 0)],
    ['Rendo客送用户注册服务条款', '第十二条 特别约定', '第二十条', '烟草制品', '不可抗力'],
  ],
  ['hongbaoExplain', '红包说明', '[data-numbered]', 'li', [3, 5, 2], ['0.01元', '首单红包']],
  [
    'goods_explain',
    '物品尺寸说明',
    '[data-numbered]',
    'img',
    [3, 2, 2, 3],
    ['小件（30cm×30cm×30cm以内）', '中件（50cm×50cm×30cm以内）', '大件（100cm×100cm×50cm以内）', '超大件（100cm×150cm×150cm以内）'],
  ],
  ['help_explain', '什么是帮你取，帮你送？', '.help-card', 'img', [1, 1, 1], ['A点', '任意B点']],
  [
    'send_explain',
    '配送说明',
    '.help-card',
    'li',
    [2, 0, 2],
    ['拼单配送', '50公里', '30分钟至3小时', '88%', '8.8折', '90%', '9折', '专人配送', '20公里', '30分钟至1.5小时', '预约配送', '1.5倍'],
  ],
  [
    'company',
    null,
    '.help-card',
    'p',
    [1, 3, 0, 0],
    ['公司介绍', '项目优势', '商务合作', '客服服务', '咨询、投诉', BUSINESS_EMAIL, SERVICE_EMAIL],
  ],
];

describe('information pages', () => {
  it.each(PAGES)('%s shows its title and structure', async (id, title, card, item, expected, texts) => {
    startApp();
    await openScreen(id);
    const root = rootOf(id);
    const header = root.querySelector('#header');
    if (title === null) expect(header).toBeNull();
    else expect(header?.textContent).toContain(title);
    // Comparing the whole array also fixes the number of cards: for the agreement, 11 zeros, three
    // fives and 6 zeros make 20 articles.
    expect(counts(root, card, item)).toEqual(expected);
    for (const t of texts) expect(root.textContent).toContain(t);
  });

  it('the company page asks before calling either hotline', async () => {
    startApp();
    const w = await openScreen('company');
    fireEvent.click(w.getByRole('button', { name: groupHotline(BUSINESS_HOTLINE) }));
    await waitFor(() => expect(topDialog()?.text).toBe('是否拨打商务合作电话？'));
    // Index 1 is the second button, 拨打; index 0 would be 取消, as the button list checked below
    // shows.
    topDialog()?.resolve({ index: 1, value: '' });
    await waitFor(() => expect(dial).toHaveBeenCalledWith(BUSINESS_HOTLINE));
    fireEvent.click(w.getByRole('button', { name: groupHotline(CUSTOMER_SERVICE_HOTLINE) }));
    await waitFor(() => expect(topDialog()?.text).toBe('是否拨打客服热线？'));
    // This second dialog is left unanswered: only its question and its buttons are checked.
    expect(topDialog()?.buttons).toEqual(['取消', '拨打']);
  });
});
