import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { soundBaseOf, soundOriginsOf } from './src/data/formats.js';
import { packOf } from './src/worker/policy';
import { contentSecurityPolicy } from './tools/csp.mjs';
import { startSoundServer } from './tools/sound/server.mjs';

/** The same policy the app server sends as a header, for static hosts that send none. */
function cspMetaTag(audioUrl: string, origins: readonly string[]): Plugin {
  const policy = contentSecurityPolicy(audioUrl, { meta: true, origins });
  return {
    name: 'csp-meta-tag',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}

/** The dev server brings its own local sound server, which `/sound/` is forwarded to. */
function localSoundServer(port: number): Plugin {
  return {
    name: 'local-sound-server',
    apply: 'serve',
    async configureServer(server) {
      const sound = await startSoundServer({ port, host: '127.0.0.1', dataDir: 'public/assets/data', log: () => {} });
      server.httpServer?.once('close', () => void sound.close());
    },
  };
}

/**
 * The data files in a few packs (path to text), so that the offline worker's
 * first visit takes them in a few requests instead of hundreds. Made from the
 * files this build ships, so a pack never differs from them; the app itself
 * reads the files.
 */
function dataPacks(): Plugin {
  let publicDir = '';
  return {
    name: 'data-packs',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle() {
      const packs = new Map<string, Record<string, string>>();
      const walk = (dir: string): void => {
        for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) walk(path);
          const url = relative(publicDir, path).split(sep).join('/');
          const pack = entry.isFile() && url.endsWith('.json') ? packOf(url) : null;
          if (pack === null) continue;
          const files = packs.get(pack) ?? {};
          files[url] = readFileSync(path, 'utf8');
          packs.set(pack, files);
        }
      };
      const data = join(publicDir, 'assets', 'data');
      if (!existsSync(data)) this.error(`no data set in ${data}: run npm run data:build first`);
      walk(data);
      for (const [fileName, files] of packs) {
        this.emitFile({ type: 'asset', fileName, source: JSON.stringify(files) });
      }
    },
  };
}

/**
 * The offline worker, built from src/worker/sw.ts with the list of every file
 * of the build (data set included) and their revisions written into it.
 */
function offlineWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*'],
      // The app reads each tafseer by its share of a sura (tafseer_json/N/S.json),
      // never the whole files the shares are taken from.
      globIgnores: ['sw.js', 'assets/data/tafseer_json/*.json'],
      // Above this the plugin leaves a file out with only a warning; no file
      // of the build may be missing offline, however large real content grows.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // Every file gets a content revision, hashed names too. The plugin's
      // default trusts every name under assets/ to carry a hash, and the data
      // files live there under fixed names: a changed one would be kept stale.
      dontCacheBustURLsMatching: /(?!)/,
    },
  });
}

/**
 * Chunks of the first load that start-up imports dynamically (each is then
 * evaluated in a task of its own) are fetched from the page's HTML beside the
 * entry, not one round trip after it.
 */
function preloadFromHtml(modules: readonly string[]): Plugin {
  return {
    name: 'preload-from-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return;
        const chunks = new Map(
          Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
        );
        const files = new Set<string>();
        const add = (fileName: string): void => {
          const chunk = chunks.get(fileName);
          if (!chunk || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const module of modules) {
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(module));
          // Renamed, or folded into the entry: the start-up would lose its preload without a word.
          if (!chunk) throw new Error(`preload-from-html: no chunk of its own holds ${module}`);
          add(chunk.fileName);
        }
        return [...files]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/** ".../src/screens/subpage/page.ts" -> "subpage". */
function pageChunkName(module: string | null): string | undefined {
  return module ? /\/screens\/([^/]+)\/page\.ts$/.exec(module)?.[1] : undefined;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const audioUrl = soundBaseOf(env.VITE_AUDIO_URL);
  const soundPort = Number(process.env.SOUND_PORT || 5174);
  return {
    base: './',
    plugins: [
      react(),
      cspMetaTag(audioUrl, soundOriginsOf(env.VITE_SOUND_ORIGINS)),
      localSoundServer(soundPort),
      dataPacks(),
      preloadFromHtml(['/src/app/AppView.tsx']),
      offlineWorker(),
    ],
    build: {
      target: 'es2022',
      modulePreload: { polyfill: false },
      sourcemap: false,
      rolldownOptions: {
        output: {
          // Code that two chunks share comes with the first load, so a page's
          // chunk imports only what is already running. A browser may keep a
          // failed module fetch for good; a page is then fetched again under
          // a new address, which helps only if no import of it can have failed.
          codeSplitting: { groups: [{ name: 'shared', minShareCount: 2 }] },
          // A page's chunk is named after its folder, not after its "page" module.
          chunkFileNames: (chunk) => `assets/${pageChunkName(chunk.facadeModuleId) ?? '[name]'}-[hash].js`,
        },
      },
    },
    server: {
      port: Number(process.env.PORT || 5173),
      host: true,
      proxy: { '/sound/': { target: `http://127.0.0.1:${soundPort}`, rewrite: (p) => p.replace(/^\/sound/, '') } },
    },
  };
});
