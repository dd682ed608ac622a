// The page's content security policy: injected code does not run, while every screen, the covers, the
// stream (its worker and media source) and the subtitles work under it without a single refusal.
import { describe, expect, it } from 'vitest';
import { goTo, signedIn } from './harness';
import { openCourse, startLesson } from './player-kit';

const WITH_SUBS = 'np-1-1';

describe('the content security policy', () => {
  it('refuses an injected inline script, handler, code from a string and javascript: link, and every screen still works', async () => {
    const j = await signedIn({ expectPolicyRefusals: true });
    const { page } = j;
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");

    for (const view of ['library', 'notifs', 'mine']) await goTo(page, view);
    // the covers arrive as blob: pictures
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('#mineGrid .cover')].some((c) =>
        c.style.backgroundImage.startsWith('url("blob:'),
      ),
    );
    await page.locator('#acctBtn').click();
    await page.locator('#acctProfile').click();
    await page.locator('#view-account').waitFor({ state: 'visible' });
    await openCourse(page);
    await startLesson(page, WITH_SUBS, 1);
    await page.waitForFunction(() => !document.getElementById('pCc')?.hidden);
    expect(j.refusals).toEqual([]);

    const ran = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      const refused: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.body.append(script);
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__handler = true');
      img.src = 'data:,not-a-picture';
      document.body.append(img);
      // later, in a task of the page's own: the tool's call itself may be let through
      const evaluated = await new Promise<boolean>((resolve) =>
        setTimeout(() => {
          try {
            resolve(new Function('return true')() === true);
          } catch {
            resolve(false);
          }
        }, 0),
      );
      const link = document.createElement('a');
      link.href = 'javascript:window.__link = true';
      document.body.append(link);
      link.click();
      // each attempt is decided once its refusal is reported; the deadline only ends a run that went wrong
      const deadline = Date.now() + 5000;
      while (refused.length < 4 && Date.now() < deadline) await new Promise(requestAnimationFrame);
      return {
        inline: w.__inline === true,
        handler: w.__handler === true,
        evaluated,
        link: w.__link === true,
        refused: refused.sort(),
      };
    });
    expect(ran).toEqual({
      inline: false,
      handler: false,
      evaluated: false,
      link: false,
      refused: ['script-src', 'script-src-attr', 'script-src-elem', 'script-src-elem'],
    });
    await j.close();
  });
});
