// The app's configuration is app.json. The web build alone is served under a
// base path (the demo server puts it at /app/, beside the factory's pages, so
// that the viewer's frame shares the app's origin): TORVEL_BASE_WEB asks for
// it, and the phone builds never see it. The web page itself is
// web/index.html: the web builds name that folder as Expo's public folder
// (EXPO_PUBLIC_FOLDER=web), which Expo copies into every export, the
// phone's too, and so it is not the default public/.
module.exports = ({ config }) => {
  const base = process.env.TORVEL_BASE_WEB;
  return {
    ...config,
    web: {
      ...config.web,
      lang: 'pt-BR',
      favicon: './assets/icone/icone-192.png',
      description:
        'Torvel, o app da fábrica: conecte-se ao sistema, veja os desenhos com os números de produção e leia as etiquetas das peças.',
    },
    ...(base ? { experiments: { ...config.experiments, baseUrl: base } } : {}),
  };
};
