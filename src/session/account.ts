// The account view: four tabs (details, devices, purchases, settings), each drawn afresh whenever it shows.
import '../styles/account.css';
import { $, bdiOf, button, el, mEl } from '../shell/dom';
import { Emitter } from '../shell/events';
import { READER } from '../shell/flags';
import { LANG, LANG_KEY, type Lang, tr, trOn } from '../shell/i18n';
import { desktopHooks } from '../shell/native';
import { store } from '../shell/store';
import { registerView } from '../shell/views';
import { unwired } from '../shell/wiring';
import { deleteAccountDialog, passwordDialog } from './account-dialogs';
import { accountCatalogue, onSubmit, setStatus } from './account-kit';
import { loadDevices, loadOrders } from './account-lists';
import { mobileQuality, setMobileQuality } from './mobile-data';
import { P } from './paths';
import { profile, updateProfile } from './profile';
import { isOk, ownEntry, str } from './readers';
import { type ApiAnswer, apiPost } from './requests';

export { setAccountCatalogue } from './account-kit';

/**
 * Each name needs an element with the id tab-<name> in the page, since showTab() looks all of them
 * up on every change.
 */
export const ACCOUNT_TABS = ['info', 'devices', 'orders', 'settings'] as const;
export type AccountTab = (typeof ACCOUNT_TABS)[number];

/**
 * Only a stored '0' turns notifications off in the settings row; a missing or other value is drawn
 * as on.
 */
export const NOTIFY_KEY = 'winNotify';
const PRICE_KEY = 'priceCur';

/** How prices are shown: converted into the student's currency where a rate is known, or in pounds. */
export type PriceChoice = 'auto' | 'egp';

/**
 * Anything but a stored 'egp', including nothing at all, counts as 'auto'.
 */
export function priceChoice(): PriceChoice {
  return store.get(PRICE_KEY) === 'egp' ? 'egp' : 'auto';
}

const priceChoiceChanged = new Emitter<PriceChoice>();

/** Hears each change of the price choice, until `signal` aborts. */
export function onPriceChoiceChanged(listener: (choice: PriceChoice) => void, signal: AbortSignal): void {
  priceChoiceChanged.on(listener, signal);
}
const MAX_NAME = 80;
/**
 * Keyed by the error code in the server's answer; a code not listed gets NAME_OTHER. The texts are
 * translated once at load, which holds because a change of language reloads the page.
 */
const NAME_ERR: Readonly<Record<string, string>> = {
  invalid_name: tr('الاسم لازم يكون من حرفين لـ 80 حرف.'),
};
const NAME_OTHER = tr('تعذّر الحفظ. جرّب تاني.');
const NAME_OFFLINE = tr('تعذّر الحفظ. اتأكد من النت وجرّب تاني.');

/**
 * Kept while the student visits other views, so renderAccount() reopens the tab last shown.
 */
let acctTab: AccountTab = 'info';
// Owner of the listeners and pending answers of the panel on screen; drawing a tab replaces it.
let panel = new AbortController();
let beforeLanguageChange: () => Promise<void> = unwired('the work before a change of language');
/**
 * Set once a change of language is under way and not set back, since the reload starts the module
 * anew. It keeps a second tap from starting another flush while the first is pending.
 */
let switching = false;

export function isAccountTab(v: unknown): v is AccountTab {
  return typeof v === 'string' && (ACCOUNT_TABS as readonly string[]).includes(v);
}

export function accountTab(): AccountTab {
  return acctTab;
}

// Work that must not be lost when the page reloads into the other language (the watched time); wired by
// the composition root, since the session does not reach the learning feature itself.
export function setBeforeLanguageChange(fn: () => Promise<void>): void {
  beforeLanguageChange = fn;
}

function tabButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#view-account .acct-tab'));
}

export function renderAccount(): void {
  showTab(acctTab);
}

export function showTab(tab: AccountTab): void {
  // reader mode sells nothing, so its purchases tab cannot be reached
  const next: AccountTab = READER && tab === 'orders' ? 'info' : tab;
  // The tab after the reader mode switch is what gets remembered, so asking for 'orders' there
  // leaves 'info' for the next visit.
  acctTab = next;
  for (const b of tabButtons()) b.setAttribute('aria-selected', String(b.dataset.tab === next));
  for (const name of ACCOUNT_TABS) $(`tab-${name}`).hidden = name !== next;
  // Aborting first takes away the old panel's listeners and tells a running loadDevices() or
  // loadOrders() to drop its answer. An aborted controller can't be used again, hence the new one.
  // This also happens when the same tab is drawn again.
  panel.abort();
  panel = new AbortController();
  const { signal } = panel;
  if (next === 'info') renderInfo(signal);
  else if (next === 'devices') void loadDevices(signal);
  else if (next === 'orders') void loadOrders(signal);
  else renderSettings(signal);
}

export function infoRow(label: string, value: string): HTMLElement {
  const shown = bdiOf(value);
  // Left-to-right keeps a value such as '+20 100 123 4567' in its order inside a right-to-left
  // page.
  shown.dir = 'ltr';
  shown.className = 'info-value';
  return el('div', { class: 'info-row' }, mEl('span', 'info-label', label), shown);
}

function nameForm(signal: AbortSignal): HTMLElement {
  const input = el('input', {
    id: 'nameInput',
    type: 'text',
    dir: 'rtl',
    maxLength: MAX_NAME,
    autocomplete: 'name',
    value: str(profile()?.name),
  });
  const status = el('p', { class: 'acct-status', attrs: { role: 'status' } });
  const save = button('btn primary', tr('احفظ الاسم'));
  save.type = 'submit';
  const form = el(
    'form',
    { class: 'form acct-card', noValidate: true },
    el('div', { class: 'field' }, el('label', { text: tr('الاسم'), htmlFor: 'nameInput' }), input),
    status,
    save,
  );
  async function submit(): Promise<void> {
    // The disabled button doubles as the busy mark, so a second submit while the first request is
    // pending does nothing.
    if (save.disabled) return;
    setStatus(status, '');
    save.disabled = true;
    let r: ApiAnswer;
    try {
      r = await apiPost(P.meProfile, { name: input.value });
    } catch {
      // Reached when the request got no answer. An error status comes back as a normal answer and
      // is handled further down.
      setStatus(status, NAME_OFFLINE);
      save.disabled = false;
      return;
    }
    save.disabled = false;
    if (isOk(r.status)) {
      // The profile takes the name from the answer, not from the field: a typed '  نور ' may come
      // back as 'نور'. The signal doesn't stop this, so the profile is updated even if the student
      // has left the tab.
      updateProfile({ name: str(r.data.name) });
      setStatus(status, tr('اتحفظ الاسم.'), true);
      return;
    }
    setStatus(status, ownEntry(NAME_ERR, r.data.error) ?? NAME_OTHER);
  }
  onSubmit(form, submit, signal);
  return form;
}

function actionCard(text: string, action: HTMLButtonElement): HTMLElement {
  return el('div', { class: 'acct-card action-card' }, mEl('span', 'action-text', text), action);
}

/**
 * The default is worked out at each call, so a call without an argument belongs to the panel that
 * is current then.
 */
export function renderInfo(signal: AbortSignal = panel.signal): void {
  const p = profile();
  const phone = str(p?.phone).trim();
  const password = button('btn secondary', tr('كلمة المرور'));
  password.addEventListener(
    'click',
    () => {
      // one dialog per tap, even while the first question is on its way
      password.disabled = true;
      // finally runs whether the dialog's promise succeeds or fails, so the button can't stay
      // disabled after an error.
      passwordDialog().finally(() => {
        password.disabled = false;
      });
    },
    { signal },
  );
  const remove = button('btn secondary danger', tr('امسح الحساب'));
  remove.addEventListener('click', deleteAccountDialog, { signal });
  $('tab-info').replaceChildren(
    nameForm(signal),
    el(
      'div',
      { class: 'acct-card info-card' },
      infoRow(tr('الإيميل'), str(p?.email)),
      infoRow(tr('الموبايل'), phone || '—'),
    ),
    mEl(
      'p',
      'acct-note',
      tr('الإيميل والموبايل مرتبطين بحسابك وبيظهروا على الفيديو، ومش بيتغيّروا من هنا. لو محتاج تغيّرهم تواصل معنا.'),
    ),
    actionCard(tr('كلمة المرور'), password),
    actionCard(tr('حذف الحساب'), remove),
  );
}

interface Choice {
  label: string;
  value: string;
}

function settingRow(
  label: string,
  choices: Choice[],
  pressed: string,
  pick: (value: string) => void,
  signal: AbortSignal,
): HTMLElement {
  const group = el('div', { class: 'seg', attrs: { role: 'group', 'aria-label': label } });
  for (const c of choices) {
    const b = button('chip', c.label);
    b.dataset.value = c.value;
    b.setAttribute('aria-pressed', String(c.value === pressed));
    // Clicking doesn't change aria-pressed here; pick has to bring about a redraw or a reload for
    // the mark to move.
    b.addEventListener('click', () => pick(c.value), { signal });
    group.append(b);
  }
  return el('div', { class: 'setting-row' }, mEl('span', 'setting-label', label), group);
}

function storeAndRedraw(key: string, value: string): void {
  // Stored before redrawing, because renderSettings() reads the value back to decide which chip is
  // pressed.
  store.set(key, value);
  showTab('settings');
}

export function renderSettings(signal: AbortSignal = panel.signal): void {
  const card = mEl('div', 'acct-card settings-card');
  card.append(
    settingRow(
      tr('لغة التطبيق'),
      [
        { label: tr('العربية'), value: 'ar' },
        { label: tr('الإنجليزية'), value: 'en' },
      ],
      LANG,
      (code) => void setLanguage(code as Lang),
      signal,
    ),
    settingRow(
      tr('جودة الفيديو على بيانات الموبايل'),
      [
        { label: tr('زي الواي فاي'), value: 'same' },
        { label: tr('توفير البيانات'), value: 'saver' },
      ],
      mobileQuality(),
      (v) => {
        setMobileQuality(v === 'saver' ? 'saver' : 'same');
        showTab('settings');
      },
      signal,
    ),
  );
  if (desktopHooks().notifies) {
    card.append(
      settingRow(
        tr('إشعارات الجهاز'),
        [
          { label: trOn(), value: '1' },
          { label: tr('إيقاف'), value: '0' },
        ],
        store.get(NOTIFY_KEY) === '0' ? '0' : '1',
        (v) => storeAndRedraw(NOTIFY_KEY, v),
        signal,
      ),
    );
  }
  if (
    !READER &&
    accountCatalogue()
      .courses()
      .some((c) => c.fx !== null && c.fx !== undefined)
  ) {
    card.append(
      settingRow(
        tr('عرض الأسعار'),
        [
          { label: tr('حسب بلدي'), value: 'auto' },
          { label: tr('جنيه مصري'), value: 'egp' },
        ],
        priceChoice(),
        (v) => {
          storeAndRedraw(PRICE_KEY, v);
          // Fired after the new value is stored, so a listener calling priceChoice() gets it too.
          // Clicking the chip that is already pressed fires as well.
          priceChoiceChanged.fire(priceChoice());
        },
        signal,
      ),
    );
  }
  $('tab-settings').replaceChildren(card);
}

// The language is read once at load, so a change takes effect by reloading; the signed-in session
// resumes from the stored refresh token.
export async function setLanguage(code: Lang): Promise<void> {
  if (code === LANG || switching) return;
  switching = true;
  try {
    // The reload waits until this promise settles, since leaving the page earlier could cut the
    // work off.
    await beforeLanguageChange();
  } catch {
    // the watched time is not worth blocking the change for
  }
  // Has to precede the reload, as the new page picks its language from this key while loading.
  store.set(LANG_KEY, code);
  globalThis.location.reload();
}

export function register(signal?: AbortSignal): void {
  registerView('account', renderAccount);
  for (const b of tabButtons()) {
    // Done once, as READER doesn't change while the page lives. showTab() still maps 'orders'
    // itself, for calls that don't come from a button.
    if (READER && b.dataset.tab === 'orders') b.hidden = true;
    b.addEventListener(
      'click',
      () => {
        const tab = b.dataset.tab;
        if (isAccountTab(tab)) showTab(tab);
      },
      { signal },
    );
  }
}
