import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { PAGE_SOURCES_FILE, pageSources } from './src/page_sources.ts';
import { paletteVariables } from './src/theme/color_constant.ts';

// Single Ionicons pictures as files, for pages that load later: the package's one icon module
// would otherwise carry every icon any page uses into the login bundle.
const ioniconsSvg = join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg');

/**
 * @ionic/react ships every wrapper in one module whose class and wrapper declarations read like side
 * effects (`extends React.Component`, unmarked factory calls), so unused wrappers such as IonNav,
 * IonTabs and IonBackButton pulled their web components into the login page. This marks them droppable.
 */
function ionicReactTreeShaking(): Plugin {
  return {
    name: 'mivo-ionic-react-tree-shaking',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id) || !code.includes('\nimport React, {')) return null;
      const marked = code
        .replace(/^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm, '$1/*@__PURE__*/ $2(')
        .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends React$$$1 {');
      // Read the base classes once, up front (imports are hoisted); a plain-name superclass keeps a class pure.
      // Kept on the first line so the library's line numbers stay as they are.
      return { code: `const React$Component = React.Component, React$PureComponent = React.PureComponent; ${marked}`, map: null };
    },
  };
}

/**
 * The palette's CSS variables in the page itself, so the start page's splash in index.html has its
 * colours at the first paint, before the entry script has set them.
 */
function paletteInPage(): Plugin {
  return {
    name: 'mivo-palette-in-page',
    transformIndexHtml() {
      const variables = Object.entries(paletteVariables()).map(([name, value]) => `${name}:${value}`);
      return [{ tag: 'style', children: `:root{${variables.join(';')}}`, injectTo: 'head' }];
    },
  };
}

/** Writes the origins the build's settings name beside index.html, for the server's Content-Security-Policy. */
function pageSourcesBesideBuild(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'mivo-page-sources',
    apply: 'build',
    configResolved(resolved) {
      env = loadEnv(resolved.mode, resolved.envDir === false ? resolved.root : resolved.envDir, 'VITE_');
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PAGE_SOURCES_FILE, source: `${JSON.stringify(pageSources(env), null, 2)}\n` });
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicReactTreeShaking(), paletteInPage(), pageSourcesBesideBuild()],
  base: './',
  resolve: {
    alias: { 'ionicons-svg': ioniconsSvg },
  },
  // Module workers, so the photo worker can load its decoders on demand like the page does.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's packages do not declare themselves free of side effects, so without this every
      // Ionic component would ship with the login page. Their CSS still counts as a side effect.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/](react|core)[\\/]/.test(id) || id.endsWith('.css'),
      },
    },
  },
  test: {
    alias: [{ find: /^ionicons-svg\/.+\.svg(\?no-inline|\?raw)?$/, replacement: join(import.meta.dirname, 'src', 'test', 'icon_file_stub.ts') }],
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // The tests against a running devnet have their own configuration (vitest.chain.config.ts).
    exclude: [...configDefaults.exclude, 'src/**/*.chain.test.ts'],
    testTimeout: 60_000,
  },
});
