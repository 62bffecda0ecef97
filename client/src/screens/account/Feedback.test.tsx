/*
 * Tests the feedback form from typing to the row in the feedback table. The table is counted after
 * each case to show whether the text was stored. A missing field and a refusal by the server both
 * leave the window open, and a success closes it only after the alert has been answered.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { windows } from '../../platform/windows/system';
import { act, expectToast, openScreen, startApp, topDialog, waitFor } from '../../../test/harness';

const feedbackCount = (server: ReturnType<typeof startApp>['server']) =>
  server.ctx.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get() as number;

/**
 * Fills in the form and also submits it, so each test goes on directly with the outcome.
 */
async function fill(contact: string, content: string) {
  const w = await openScreen('feedback');
  fireEvent.change(w.getByPlaceholderText('请输入手机号或QQ、邮箱'), { target: { value: contact } });
  fireEvent.change(w.getByPlaceholderText('有什么好的意见或建议，请在这里告诉我们'), { target: { value: content } });
  fireEvent.click(w.getByText('提交'));
  return w;
}

describe('feedback', () => {
  it('sends without a session, thanks the user and closes the window once the alert is dismissed', async () => {
    const { server } = startApp();
    await fill('13900001111', '下单页面希望能保存常用物品');
    await waitFor(() => expect(topDialog()?.text).toBe('感谢您提出的宝贵建议！'));
    expect(topDialog().title).toBe('提交成功');
    expect(topDialog().buttons).toEqual(['确认']);
    expect(feedbackCount(server)).toBe(1);
    // The row is already stored here, yet the window has to stay until the user dismisses the
    // alert.
    expect(windows.isOpen('feedback')).toBe(true);
    act(() => topDialog().resolve({ index: 0, value: '' }));
    await waitFor(() => expect(windows.isOpen('feedback')).toBe(false));
  });

  it.each([
    ['', '内容', '联系方式不能为空'],
    ['13900001111', '', '内容不能为空'],
  ])('contact %j and text %j stop with "%s" before any request', async (contact, content, message) => {
    const { server } = startApp();
    await fill(contact, content);
    await expectToast(message);
    expect(feedbackCount(server)).toBe(0);
    expect(windows.isOpen('feedback')).toBe(true);
  });

  it('shows the server refusal and stays open', async () => {
    const { server } = startApp();
    // The form only checks that something was entered, so 51 characters, one over the limit of 50,
    // reach the server and are refused there.
    await fill('x'.repeat(51), '内容');
    await expectToast('联系方式不能超过50个字');
    expect(topDialog()).toBeUndefined();
    expect(feedbackCount(server)).toBe(0);
    expect(windows.isOpen('feedback')).toBe(true);
  });
});
