// Waiting for a payment made in the browser: the order is asked after every few seconds until it is paid.

import type { Course } from '../catalogue/courses';
import { P } from '../session/paths';
import { isOk, str } from '../session/readers';
import { api } from '../session/requests';
import { actionsRow, button, mEl } from '../shell/dom';
import { tr } from '../shell/i18n';
import { openOutside } from '../shell/links';
import { ops } from '../shell/ops';
import { finishWith } from './done';

export interface PendingOrder {
  checkoutUrl: string;
  orderId: string;
}

/** The pause before the first poll and after each poll has finished. */
export const POLL_MS = 3000;
/** Past this the dialog stops asking; a later payment shows with the next course list. */
export const WAIT_LIMIT_MS = 20 * 60 * 1000;

async function orderStatus(orderId: string): Promise<string> {
  try {
    const r = await api(P.order(orderId));
    return isOk(r.status) ? str(r.data.status) : '';
  } catch {
    // a lost poll is simply tried again at the next one
    return '';
  }
}

export function waitForPayment(c: Course, order: PendingOrder): void {
  const openPage = (): void => openOutside(order.checkoutUrl);
  openPage();
  ops.modal((box, close) => {
    const owner = new AbortController();
    const opened = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let polling = true;
    const status = mEl('p', 'buy-status');
    status.setAttribute('role', 'status');

    function stop(): void {
      polling = false;
      clearTimeout(timer);
      timer = undefined;
    }

    function next(): void {
      clearTimeout(timer);
      timer = setTimeout(() => void poll(), POLL_MS);
    }

    // The chain is not tied to the dialog: removed some other way (the phone's back button), it still
    // completes the purchase when the order is paid.
    async function poll(): Promise<void> {
      timer = undefined;
      const state = await orderStatus(order.orderId);
      if (!polling) return;
      if (state === 'paid') {
        stop();
        owner.abort();
        close();
        await finishWith(c, tr('تم الدفع بنجاح'));
        return;
      }
      if (state === 'failed') status.textContent = tr('الدفع ما تمّش. تقدر تفتح صفحة الدفع وتجرّب تاني.');
      if (Date.now() - opened > WAIT_LIMIT_MS) {
        status.textContent = tr('لو دفعت، الكورس هيظهر عندك أول ما تفتح التطبيق تاني.');
        stop();
        return;
      }
      next();
    }

    const again = button('btn primary', tr('افتح صفحة الدفع تاني'), openPage, owner.signal);
    const cancel = button(
      'btn ghost',
      tr('إلغاء'),
      () => {
        stop();
        owner.abort();
        close();
      },
      owner.signal,
    );
    const actions = actionsRow([again, cancel]);
    box.append(
      mEl('h2', 'buy-title', tr('كمّل الدفع في المتصفح')),
      mEl(
        'p',
        'modal-text',
        tr('فتحنالك صفحة الدفع. أول ما تخلّص الدفع، الكورس هيظهر هنا لوحده. سيب النافذة دي مفتوحة.'),
      ),
      status,
      actions,
    );
    // without an order to follow there is nothing to ask; the page can still be opened again
    if (order.orderId) next();
    else polling = false;
  });
}
