module.exports = function (api) {
  // Jest runs CommonJS, so there a screen's import() becomes a require; the bundler keeps it and
  // splits the web build into chunks there.
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
