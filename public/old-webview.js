// The page shown when the app's own page cannot start, for one of two reasons: an Android System WebView
// below the engine floor (the app refuses to start its page there), or a failed load of the page, on
// Android and iOS alike. The native side hands the page no reason, so it tells them apart itself. Written
// for old engines: no newer syntax, and nothing from the app's own scripts.
(() => {
  const TEXTS = {
    ar: {
      old: {
        title: 'محتاج تحدّث الموبايل',
        text: 'نسخة «Android System WebView» على موبايلك قديمة ومش هتشغّل التطبيق. حدّثها هي و«Chrome» من Google Play، وبعدين افتح التطبيق تاني.',
      },
      load: {
        title: 'مقدرناش نفتح التطبيق',
        text: 'حصلت مشكلة وإحنا بنفتح التطبيق. جرّب تاني، ولو فضلت المشكلة اقفل التطبيق وافتحه من جديد.',
      },
      retry: 'جرّب تاني',
    },
    en: {
      old: {
        title: 'Your phone needs an update',
        text: "This phone's Android System WebView is too old to run the app. Update it and Chrome from Google Play, then open the app again.",
      },
      load: {
        title: "The app couldn't open",
        text: 'Something went wrong while opening the app. Try again, and if it keeps happening, close the app and open it again.',
      },
      retry: 'Try again',
    },
  };
  // The app's store key of the interface language, written when the student picks one.
  const LANG_KEY = 'lang';

  // The app's page needs :has() in its style sheets and Object.hasOwn in its scripts, both there from the
  // engine floor on (Chrome 105, Safari 15.4); an engine without them is the one the app turned away.
  function engineTooOld() {
    const css = window.CSS;
    const hasSelector = !!css && typeof css.supports === 'function' && css.supports('selector(:has(a))');
    return !hasSelector || typeof Object.hasOwn !== 'function';
  }

  function storedLang() {
    try {
      return window.localStorage.getItem(LANG_KEY);
    } catch (_) {
      return null;
    }
  }

  // The student's own choice in the app when there is one, else the phone's language; the app's default
  // is Arabic.
  function pickLang() {
    const stored = storedLang();
    if (stored === 'en' || stored === 'ar') return stored;
    return /^en\b/i.test(String(navigator.language || '')) ? 'en' : 'ar';
  }

  function show() {
    const lang = pickLang();
    const other = lang === 'en' ? 'ar' : 'en';
    const reason = engineTooOld() ? 'old' : 'load';
    const root = document.documentElement;
    root.lang = lang;
    root.dir = lang === 'en' ? 'ltr' : 'rtl';
    document.getElementById('box').setAttribute('data-reason', reason);
    document.getElementById('title').textContent = TEXTS[lang][reason].title;
    document.getElementById('text').textContent = TEXTS[lang][reason].text;
    // the other language under it, for a phone whose language is not the one the student reads
    const second = document.getElementById('other');
    second.textContent = TEXTS[other][reason].text;
    second.lang = other;
    second.dir = other === 'en' ? 'ltr' : 'rtl';
    const retry = document.getElementById('retry');
    retry.textContent = TEXTS[lang].retry;
    retry.hidden = reason !== 'load';
    // back to the app's own page, which the app shows again from its start
    retry.addEventListener('click', () => {
      window.location.replace('./');
    });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
  else show();
})();
