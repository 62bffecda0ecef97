import './spread.css';

/** A reply of the server: status 1 is success, `msg` the text to show otherwise. */
interface Reply<T> {
  status: number;
  msg: string;
  data: T;
}

const CODE_SECONDS = 150;
const MOBILE = /^1\d{10}$/;

/** The promotion code in the page's own address (/spread/{code}), or '' when there is none. */
export function codeFromPath(pathname: string): string {
  // Exactly one segment may follow, with or without a closing slash: /spread/a and /spread/a/ give
  // 'a', while /spread/a/b gives ''.
  const match = /^\/spread\/([^/]+)\/?$/.exec(pathname);
  if (!match) return '';
  try {
    // A broken escape such as %E0%A4 makes decodeURIComponent throw, and the page then goes on as
    // if no code were given.
    return decodeURIComponent(match[1]);
  } catch {
    return '';
  }
}

/** The first reason the form cannot be sent, or null. */
export function formRefusal(f: { phone: string; code: string; password: string; terms: boolean }): string | null {
  if (!MOBILE.test(f.phone)) return '手机号有误';
  if (f.code === '') return '请输入验证码';
  if (f.password.length < 6 || f.password.length > 24) return '必须是6~24长度的密码';
  if (!f.terms) return '请同意注册条款！';
  return null;
}

async function request<T>(path: string, body?: unknown): Promise<Reply<T>> {
  const res = await fetch(
    path,
    body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!res.ok) throw new Error(String(res.status));
  return (await res.json()) as Reply<T>;
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** The app's store on this phone: values as JSON under "rendo:" keys. */
const APP_KEY = (key: string) => `rendo:${key}`;

/**
 * Leaves the registration's session for the app, which takes it up at its next launch ("去登录" opens it
 * signed in), and the number for its sign-in form. Gives whether the session could be handed over.
 */
export function handOver(phone: string, session: unknown): boolean {
  try {
    localStorage.setItem(APP_KEY('signin_phonenumber'), JSON.stringify(phone));
    if (!session || typeof session !== 'object' || !('tokenObject' in session)) return false;
    localStorage.setItem(APP_KEY('signin_handover'), JSON.stringify(session));
    return true;
  } catch {
    // A phone without storage opens the app at its sign-in screen.
    return false;
  }
}

function start(): void {
  const spreadCode = codeFromPath(location.pathname);
  const phone = byId<HTMLInputElement>('phone');
  const code = byId<HTMLInputElement>('code');
  const password = byId<HTMLInputElement>('password');
  const terms = byId<HTMLInputElement>('terms');
  const getCode = byId<HTMLButtonElement>('getCode');
  const submit = byId<HTMLButtonElement>('submit');
  const message = byId<HTMLParagraphElement>('message');
  const say = (text: string) => (message.textContent = text);
  const offline = () => say('请检查手机网络');

  if (spreadCode) {
    request<{ promoterName: string }>(`/api/public/spread/${encodeURIComponent(spreadCode)}`)
      .then((res) => {
        if (res.status === 1) byId('invitation').textContent = `${res.data.promoterName || '你的好友'}邀请你注册Rendo配送`;
      })
      // Without the invitation the page still registers.
      .catch(() => undefined);
  }

  getCode.addEventListener('click', () => {
    if (!MOBILE.test(phone.value.trim())) return void say('请输入正确的手机号');
    getCode.disabled = true;
    request<null>('/api/public/customer/sendSms', { phonenumber: phone.value.trim() })
      .then((res) => {
        if (res.status !== 1) {
          getCode.disabled = false;
          return void say(res.msg);
        }
        say('');
        let left = CODE_SECONDS;
        getCode.textContent = `${left}秒后重新获取`;
        const timer = setInterval(() => {
          left -= 1;
          if (left > 0) return void (getCode.textContent = `${left}秒后重新获取`);
          clearInterval(timer);
          getCode.textContent = '获取验证码';
          getCode.disabled = false;
        }, 1000);
      })
      .catch(() => {
        getCode.disabled = false;
        offline();
      });
  });

  byId<HTMLFormElement>('register').addEventListener('submit', (e) => {
    e.preventDefault();
    const form = { phone: phone.value.trim(), code: code.value.trim(), password: password.value, terms: terms.checked };
    const refusal = formRefusal(form);
    if (refusal) return void say(refusal);
    say('');
    submit.disabled = true;
    submit.textContent = '注册中...';
    const body = {
      phonenumber: form.phone,
      password: form.password,
      againPassword: form.password,
      smsCode: form.code,
      ...(spreadCode ? { spreadCode } : {}),
    };
    request<unknown>('/api/public/customer/register', body)
      .then((res) => {
        if (res.status !== 1) return void say(res.msg);
        const signedIn = handOver(form.phone, res.data);
        byId('done-note').textContent = signedIn ? '已为你登录，进入Rendo配送即可下单。' : '用刚才的手机号和密码登录，即可下单。';
        byId('register').hidden = true;
        byId('done').hidden = false;
      })
      .catch(offline)
      .finally(() => {
        submit.disabled = false;
        submit.textContent = '立即注册';
      });
  });
}

// The guard lets the exported functions be imported where there is no document or no form.
if (typeof document !== 'undefined' && document.getElementById('register')) start();
