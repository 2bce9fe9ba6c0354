// Our index modules whose named imports the web build takes from the defining files. Only the
// kit's: its modules do nothing as they load, so loading fewer of them changes nothing else.
const INDEXES = ['@/ui/kit'];

module.exports = function (api) {
  const test = api.env('test');
  // Exports only: a development server keeps its workers, and with them the indexes as read
  // when it started.
  const webExport = api.caller((caller) => caller?.platform === 'web' && caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // valibot lists its exports at its end; written in place, the web build can drop the
      // functions we do not use.
      [require('./tools/babel/exportsInPlace'), { packages: ['valibot'] }],
      ...(test ? [require('./tools/babel/importNow')] : []),
      ...(webExport && !test
        ? [[require('./tools/babel/directImports'), { indexes: INDEXES }]]
        : []),
    ],
  };
};
module.exports.INDEXES = INDEXES;
