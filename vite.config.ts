import { defineConfig, type Plugin } from 'vite';
import { type BuildSettings, readBuildSettings } from './build-settings.ts';
import { BUILD_TARGET } from './engine-floor.ts';
import { contentSecurityPolicy } from './scripts/content-policy.ts';
import { copyFonts, fontFiles } from './scripts/copy-fonts.ts';

// The font files come from their package at every build and dev-server start. The built page asks for
// them at once, beside its style sheet: the sign-in screen uses every face (Arabic and Latin letters, three
// weights), and a face that is not in by the time text is first drawn is not used on that page (the style
// sheet's `font-display: optional`), so nothing ever moves when it comes. Fonts are always fetched in CORS
// mode, so the preload says so too, or its answer would not serve the style sheet's request.
function fonts(): Plugin {
  return {
    name: 'keblo-fonts',
    buildStart: () => void copyFonts(),
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        ctx.bundle
          ? fontFiles().map(({ to }) => ({
              tag: 'link',
              attrs: { rel: 'preload', href: `./fonts/${to}`, as: 'font', type: 'font/woff2', crossorigin: true },
              injectTo: 'head' as const,
            }))
          : [],
    },
  };
}

// The policy comes right after the character set (which must stay within the first bytes), before
// anything the page loads. Only the built page gets it: the development server injects its own client.
function securityPolicy(settings: BuildSettings): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
  return {
    name: 'keblo-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const charset = /<meta charset="[^"]*"\s*\/?>/;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset>');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

// The session (the sign-in forms) is loaded by the page script only once the language's texts are in, so
// its texts are made in that language; its files are fetched from the start alongside the page script, so
// that this order costs the sign-in screen no round trip. A module preload fetches without running.
function preloadSignIn(): Plugin {
  return {
    name: 'keblo-preload-sign-in',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.facadeModuleId?.endsWith('/src/session/index.ts'));
        if (!entry) throw new Error('the build has no chunk for the session');
        const files = new Set<string>();
        const visit = (file: string): void => {
          if (files.has(file) || html.includes(file)) return;
          files.add(file);
          const chunk = bundle[file];
          if (chunk?.type === 'chunk') for (const next of chunk.imports) visit(next);
        };
        visit(entry.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    base: './',
    define: { __KEBLO__: JSON.stringify(settings) },
    plugins: [fonts(), securityPolicy(settings), preloadSignIn()],
    build: {
      outDir: process.env.KEBLO_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: BUILD_TARGET,
      modulePreload: { polyfill: false },
      // readable function names in a trace (`npm run bench:trace`)
      ...(process.env.KEBLO_NO_MINIFY ? { minify: false } : {}),
    },
  };
});
