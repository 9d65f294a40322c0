module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // must stay the last plugin
  plugins: ['react-native-worklets/plugin'],
};
