/**
 * The phone's contacts: open the phone's own address book, then read all its people with their
 * display names and numbers. Browser: the Contact Picker API where the browser has one; sandbox: the
 * address book of the settings. Both steps reject with a ServiceError.
 */
import { deviceConfig, type PhoneContact } from './config';
import { serviceError, type ServiceError } from './errors';

export type { PhoneContact } from './config';

export interface AddressBook {
  /** Every person of the address book, in the book's order. */
  find(): Promise<PhoneContact[]>;
}

interface ContactPickerEntry {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<ContactPickerEntry[]>;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '未知错误');

function browserBook(): AddressBook {
  const picker = (globalThis.navigator as Navigator & { contacts?: ContactPicker }).contacts;
  if (!picker || typeof picker.select !== 'function') throw serviceError('此设备不支持读取通讯录');
  return {
    async find() {
      try {
        const chosen = await picker.select(['name', 'tel'], { multiple: true });
        return chosen.map((c) => ({ displayName: c.name?.[0], phoneNumbers: (c.tel ?? []).map((value) => ({ value })) }));
      } catch (e) {
        throw serviceError(messageOf(e));
      }
    },
  };
}

function sandboxBook(): AddressBook {
  if (deviceConfig.sandboxContactsFailure === 'open') throw serviceError('没有访问通讯录的权限');
  return {
    async find() {
      if (deviceConfig.sandboxContactsFailure === 'read') throw serviceError('读取通讯录失败');
      return deviceConfig.sandboxContacts.map((c) => ({ ...c, phoneNumbers: c.phoneNumbers.map((n) => ({ ...n })) }));
    },
  };
}

/** Opens the phone's own address book; rejects with a ServiceError when it cannot be opened. */
export async function openAddressBook(): Promise<AddressBook> {
  try {
    return deviceConfig.mode === 'sandbox' ? sandboxBook() : browserBook();
  } catch (e) {
    throw (e && typeof e === 'object' && 'message' in e ? e : serviceError(messageOf(e))) as ServiceError;
  }
}
