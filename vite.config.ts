import { defineConfig, type Plugin } from 'vite';
import { type BuildSettings, readBuildSettings } from './build-settings.ts';
import { BUILD_TARGET } from './engine-floor.ts';
import { contentSecurityPolicy } from './scripts/content-policy.ts';
import { copyFonts } from './scripts/copy-fonts.ts';

// The font files come from their package at every build and dev-server start.
function fonts(): Plugin {
  return { name: 'keblo-fonts', buildStart: () => void copyFonts() };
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

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    base: './',
    define: { __KEBLO__: JSON.stringify(settings) },
    plugins: [fonts(), securityPolicy(settings)],
    build: {
      outDir: process.env.KEBLO_OUT_DIR || 'dist',
      emptyOutDir: true,
      target: BUILD_TARGET,
      modulePreload: { polyfill: false },
    },
  };
});
