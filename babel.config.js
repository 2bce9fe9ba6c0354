module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // valibot lists its exports at its end; written in place, the web build can drop the
      // functions we do not use.
      [require('./tools/babel/exportsInPlace'), { packages: ['valibot'] }],
      ...(test ? [require('./tools/babel/importNow')] : []),
    ],
  };
};
