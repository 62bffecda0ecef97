/*
 * Checks the two sources `openAddressBook` can read people from, the sandbox list and the
 * browser's contact picker. The tests switch between them through the shared device settings,
 * which are read at call time, so the settings are restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureDevice, resetDeviceConfig } from './config';
import { openAddressBook } from './contacts';

afterEach(() => resetDeviceConfig());

describe('contacts service', () => {
  it('sandbox: reads the address book of the settings in its order, with the awkward cases', async () => {
    const people = await (await openAddressBook()).find();
    expect(people.map((p) => p.phoneNumbers[0]?.value)).toContain('+86 139-0000-0000');
    expect(people.some((p) => p.displayName === undefined)).toBe(true);
    expect(people.some((p) => p.phoneNumbers.length === 0)).toBe(true);
    expect(people.find((p) => p.displayName === '赵六')!.phoneNumbers[0].value).toBe('0571-88888888');
  });

  // With 'open' the sandbox rejects before a book exists; with 'read' a book is returned and only
  // its `find` rejects.
  it.each([
    ['open', 'rejects opening', async () => openAddressBook()],
    ['read', 'rejects reading', async () => (await openAddressBook()).find()],
  ] as const)('sandbox switch "%s" %s', async (failure, _what, run) => {
    configureDevice({ sandboxContactsFailure: failure });
    await expect(run()).rejects.toHaveProperty('message');
  });

  it('browser without a contact picker: opening fails with a message', async () => {
    configureDevice({ mode: 'browser' });
    await expect(openAddressBook()).rejects.toMatchObject({ message: '此设备不支持读取通讯录' });
  });

  it('browser with a contact picker: names and numbers of the chosen people', async () => {
    configureDevice({ mode: 'browser' });
    const nav = globalThis.navigator as unknown as { contacts?: unknown };
    // The second entry has no name, which must come out as an undefined display name while its
    // number is kept.
    nav.contacts = { select: async () => [{ name: ['甲'], tel: ['13900000000', '0571-1234567'] }, { tel: ['13800000000'] }] };
    try {
      expect(await (await openAddressBook()).find()).toEqual([
        { displayName: '甲', phoneNumbers: [{ value: '13900000000' }, { value: '0571-1234567' }] },
        { displayName: undefined, phoneNumbers: [{ value: '13800000000' }] },
      ]);
    } finally {
      // Restoring the device settings does not touch the navigator, so the stub picker is removed
      // here even when the expectation fails.
      delete nav.contacts;
    }
  });
});
