import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { APP_NAME, SPLASH_TEXTS } from './src/screens/shell/start-and-shell-texts.ts';

const apiTarget = process.env.VITE_DEV_API ?? 'http://localhost:8080';

const CAPACITOR_PLUGIN_ENTRY = /[\\/]node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
const LAZY_WEB_CODE = /import\(\s*['"]\.\/web['"]\s*\)/g;

/**
 * Capacitor loads a plugin's web code on its first call. Bundled with the plugin instead, so a
 * plugin first called after the network dropped still answers in the browser build.
 */
function capacitorWebCodeBundled(): Plugin {
  return {
    name: 'capacitor-web-code-bundled',
    enforce: 'pre',
    transform(code, id) {
      if (!CAPACITOR_PLUGIN_ENTRY.test(id) || !LAZY_WEB_CODE.test(code)) return null;
      LAZY_WEB_CODE.lastIndex = 0;
      return {
        code: `import * as bundledWebCode from './web';\n${code.replace(LAZY_WEB_CODE, 'Promise.resolve(bundledWebCode)')}`,
        map: null,
      };
    },
  };
}

const FIRST_FRAME_TEXTS: Readonly<Record<string, string>> = {
  APP_NAME,
  SPLASH_TAGLINE: SPLASH_TEXTS.tagline,
  SPLASH_SLOGAN: SPLASH_TEXTS.slogan,
  SPLASH_CHECKING_CONNECTION: SPLASH_TEXTS.checkingConnection,
};

/** index.html's first frame of the start screen shows the start screen's own texts. */
function firstFrameTexts(): Plugin {
  return {
    name: 'first-frame-texts',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace(/%([A-Z_]+)%/g, (text, key: string) => FIRST_FRAME_TEXTS[key] ?? text),
    },
  };
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const FIRST_FRAME_SCRIPT = '<script src="/assets/first-frame.js"></script>';

/**
 * The built app's script runs after the first frame has painted: fetched and compiled at once (a
 * module preload), started by index.html's first script once the browser has painted.
 */
function entryAfterFirstPaint(): Plugin {
  return {
    name: 'entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = ENTRY_SCRIPT.exec(html)?.[1];
        if (!entry || !html.includes(FIRST_FRAME_SCRIPT))
          throw new Error('index.html: no entry or first-frame script');
        return html
          .replace(ENTRY_SCRIPT, `<link rel="modulepreload" crossorigin href="${entry}">`)
          .replace(
            FIRST_FRAME_SCRIPT,
            `<script src="/assets/first-frame.js" data-entry="${entry}"></script>`,
          );
      },
    },
  };
}

export default defineConfig({
  plugins: [capacitorWebCodeBundled(), firstFrameTexts(), entryAfterFirstPaint(), react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/php': apiTarget,
      '/uploads': apiTarget,
      '/version.json': apiTarget,
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/index-[hash].js',
        // Never "index-…": that name is the entry's alone.
        chunkFileNames: 'assets/part-[name]-[hash].js',
      },
    },
  },
});
