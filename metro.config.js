// Metro: the expo defaults, with web-only swaps that keep the first bundle small.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The icons draw plain SVG on the web instead of going through react-native-svg.
const webSvg = path.resolve(__dirname, 'components/icons/svg.web.tsx');
// TanStack Query through a barrel of just the parts the app uses.
const reactQuery = path.resolve(__dirname, 'metro/react-query.js');
const queryCore = path.resolve(__dirname, 'metro/query-core.js');
// The route table: the tab group in the first bundle, the other screens fetched when they open.
const routesTable = path.resolve(__dirname, 'metro/routes.web.js');
// expo-symbols' Material Symbols font, reached through expo-router and never drawn by the app.
const noSymbolFont = path.resolve(__dirname, 'metro/no-material-symbols.js');
const builds = {
  '@tanstack/react-query/build/modern/': path.resolve(__dirname, 'node_modules/@tanstack/react-query/build/modern'),
  '@tanstack/query-core/build/modern/': path.resolve(__dirname, 'node_modules/@tanstack/query-core/build/modern'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (moduleName === 'expo-router/_ctx') return { type: 'sourceFile', filePath: routesTable };
    if (moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: webSvg };
    if (moduleName === '@tanstack/react-query') return { type: 'sourceFile', filePath: reactQuery };
    if (moduleName === '@tanstack/query-core') return { type: 'sourceFile', filePath: queryCore };
    for (const [prefix, dir] of Object.entries(builds)) {
      if (moduleName.startsWith(prefix))
        return { type: 'sourceFile', filePath: path.join(dir, path.basename(moduleName)) };
    }
  }
  if (moduleName.startsWith('@expo-google-fonts/material-symbols'))
    return { type: 'sourceFile', filePath: noSymbolFont };
  return context.resolveRequest(context, moduleName, platform);
};

config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig?.compress, passes: 2 },
};

module.exports = config;
