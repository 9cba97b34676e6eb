// The one thing the bench page's modules ask of React Native: which platform this is.
module.exports = { Platform: { OS: 'web', select: (options) => options.web ?? options.default } };
