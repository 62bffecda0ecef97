/**
 * The phone's contacts: open the phone's own address book, then read all its people with their
 * display names and numbers. Browser: the Contact Picker API where the browser has one; sandbox: the
 * address book of the settings. Both steps reject with a ServiceError.
 */
import { deviceConfig, type PhoneContact } from './config';
import { serviceError, type ServiceError } from './errors';

export type { PhoneContact } from './config';

/** The sandbox address book: the awkward cases included (a formatted number, no name, no number, a landline first). */
const SANDBOX_CONTACTS: PhoneContact[] = [
  { displayName: '张三', phoneNumbers: [{ value: '13900000001' }] },
  { displayName: '李四', phoneNumbers: [{ value: '+86 139-0000-0000' }] },
  { phoneNumbers: [{ value: '13700000000' }] },
  { displayName: '王五', phoneNumbers: [] },
  { displayName: '赵六', phoneNumbers: [{ value: '0571-88888888' }, { value: '13600000000' }] },
  { displayName: '钱七', phoneNumbers: [{ value: '15800000000' }] },
];

/** The sandbox address book of the setting VITE_SANDBOX_CONTACTS (a JSON array of contacts), when valid. */
function contactsSetting(): PhoneContact[] | null {
  const value: unknown = import.meta.env.VITE_SANDBOX_CONTACTS;
  const raw = typeof value === 'string' && value.trim() !== '' ? value : undefined;
  if (raw === undefined) return null;
  try {
    const list: unknown = JSON.parse(raw);
    const valid =
      Array.isArray(list) &&
      list.every(
        (c: { displayName?: unknown; phoneNumbers?: unknown }) =>
          (c.displayName === undefined || typeof c.displayName === 'string') &&
          Array.isArray(c.phoneNumbers) &&
          c.phoneNumbers.every((n: { value?: unknown }) => typeof n?.value === 'string'),
      );
    return valid ? (list as PhoneContact[]) : null;
  } catch {
    return null;
  }
}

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
      const people = deviceConfig.sandboxContacts ?? contactsSetting() ?? SANDBOX_CONTACTS;
      return people.map((c) => ({ ...c, phoneNumbers: c.phoneNumbers.map((n) => ({ ...n })) }));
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
