// Metro's defaults, and two web-only changes. Parts of zod the app never uses
// are left out of the browser build: its table of every language's error
// messages (about 280 KB; the app shows its own texts) and its JSON Schema
// conversion and compiler (about 80 KB; the app only parses). And requires are
// inlined, so a module runs when first used instead of every module of the
// entry running before the first screen can draw.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const zodStandIns = [
  { request: /^\.\.?\/(\.\.\/)?locales\/index(\.c?js)?$/, file: path.join(__dirname, 'web', 'zodLocales.js') },
  {
    request: /\/(to-json-schema|json-schema-processors|json-schema-generator|from-json-schema|compile)\.js$/,
    file: path.join(__dirname, 'web', 'zodJsonSchema.js'),
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /[\\/]node_modules[\\/]zod[\\/]/.test(context.originModulePath)) {
    const standIn = zodStandIns.find(({ request }) => request.test(moduleName));
    if (standIn) return { type: 'sourceFile', filePath: standIn.file };
  }
  return context.resolveRequest(context, moduleName, platform);
};

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
