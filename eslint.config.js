const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'src/telas/visualizador/pagina.gerado.ts'],
  },
  {
    // The protocol is bundled into the viewer's page as well as the app:
    // whatever it imported would run in the page too.
    files: ['src/telas/visualizador/protocolo.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration, ImportExpression, ExportAllDeclaration, ExportNamedDeclaration[source]',
          message: 'The bridge protocol imports nothing: it runs in the page as well.',
        },
        {
          selector: "CallExpression[callee.name='require']",
          message: 'The bridge protocol imports nothing: it runs in the page as well.',
        },
      ],
    },
  },
]);
