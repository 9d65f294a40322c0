/**
 * A bare React Native app, the peer of the release bundle's size: bundled by
 * the same toolchain (metro.config.js, babel.config.js) as the real app.
 */
import React from 'react';
import {AppRegistry, Text, View} from 'react-native';

function BareApp() {
  return (
    <View>
      <Text>Hello</Text>
    </View>
  );
}

AppRegistry.registerComponent('BareApp', () => BareApp);
