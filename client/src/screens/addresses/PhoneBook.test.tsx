import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, expectToast, openScreen, startApp, waitFor } from '../../../test/harness';
import { standIn } from '../../../test/addressFixture';
import { configureDevice, resetDeviceConfig } from '../../platform/device/config';
import { windows } from '../../platform/windows/system';

/** While set, reading the address book waits for it. */
const gate: { wait: Promise<void> | null } = vi.hoisted(() => ({ wait: null }));
vi.mock('../../platform/device/contacts', async (original) => {
  const real = await original<typeof import('../../platform/device/contacts')>();
  return {
    ...real,
    openAddressBook: async () => {
      const book = await real.openAddressBook();
      return { find: async () => (await gate.wait, book.find()) };
    },
  };
});

afterEach(() => {
  resetDeviceConfig();
  gate.wait = null;
});

const rows = () => [...document.querySelectorAll('.phone-person .addr-name')].map((e) => e.textContent);

async function book(params: Record<string, unknown> = { html: 'senderAddress' }) {
  startApp();
  const heard = standIn('senderAddress');
  const w = await openScreen('phoneBook', params);
  return { heard, w };
}

describe('contact picker', () => {
  it('lists the contacts that have a number, in the book order, a missing name as empty', async () => {
    await book();
    await waitFor(() => expect(rows()).toEqual(['姓名：张三', '姓名：李四', '姓名：', '姓名：赵六', '姓名：钱七']));
    expect(document.querySelectorAll('.phone-person .addr-place')[3].textContent).toBe('手机：0571-88888888');
  });

  it.each([
    ['139-0000', ['姓名：张三', '姓名：李四']],
    ['13900000000', ['姓名：李四']],
    ['137', ['姓名：']],
    ['赵', ['姓名：赵六']],
    ['无此人', []],
    ['', ['姓名：张三', '姓名：李四', '姓名：', '姓名：赵六', '姓名：钱七']],
  ])('filters by 「%s」', async (text, expected) => {
    const { w } = await book();
    await waitFor(() => expect(rows()).toHaveLength(5));
    fireEvent.change(w.getByPlaceholderText('快速查找联系人'), { target: { value: text } });
    expect(rows()).toEqual(expected);
    expect(w.queryByText('未查到相关联系人') !== null).toBe(expected.length === 0);
  });

  it('sends the first number as stored, with elementId only when one is held, then closes', async () => {
    const { heard } = await book({ html: 'senderAddress', elementId: 'sender_person' });
    await waitFor(() => expect(rows()).toHaveLength(5));
    act(() => windows.fire('phoneBook', 'TransValue', { elementId: 'receiver_person' }));
    fireEvent.click(document.querySelectorAll('.phone-person')[1]);
    expect(heard).toEqual([
      { name: 'chooseContact', payload: { name: '李四', phoneNumber: '+86 139-0000-0000', elementId: 'receiver_person' } },
    ]);
    expect(windows.isOpen('phoneBook')).toBe(false);
    const again = await book();
    await waitFor(() => expect(rows()).toHaveLength(5));
    fireEvent.click(document.querySelectorAll('.phone-person')[2]);
    expect(again.heard[0].payload).toEqual({ name: '', phoneNumber: '13700000000' });
  });

  it('text typed before the contacts arrive is applied when they arrive', async () => {
    let release: () => void = () => {};
    gate.wait = new Promise<void>((r) => (release = r));
    const { w } = await book();
    fireEvent.change(w.getByPlaceholderText('快速查找联系人'), { target: { value: '钱' } });
    expect(rows()).toEqual([]);
    act(() => release());
    await waitFor(() => expect(rows()).toEqual(['姓名：钱七']));
  });

  it.each([
    ['open', '获取电话簿失败 没有访问通讯录的权限'],
    ['read', '获取电话簿失败 '],
  ] as const)('a failure to %s the book toasts "%s" and lists nothing', async (failure, message) => {
    configureDevice({ sandboxContactsFailure: failure });
    await book();
    await expectToast(message);
    expect(rows()).toEqual([]);
  });
});
