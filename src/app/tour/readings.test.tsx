import React from 'react';
import {Text, View} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {unreadableTexts} from './readings';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

describe('the contrast reading of a screen', () => {
  it.each([
    // a translucent backdrop over a screen it does not hold: judged over white and black
    [
      'rgba(0,0,0,0.35)',
      '#FFFFFF',
      ['"Wait" #FFFFFF on #a6a6a6: 2.44:1, needs 4.5:1'],
    ],
    [
      'rgba(255,255,255,0.75)',
      '#767676',
      ['"Wait" #767676 on #bfbfbf: 2.48:1, needs 4.5:1'],
    ],
    ['rgba(0,0,0,0.55)', '#FFFFFF', []],
  ])('text on %s in %s', (backdrop, colour, found) => {
    render(
      <View style={{backgroundColor: backdrop}}>
        <Text style={{color: colour}}>Wait</Text>
      </View>,
    );
    expect(unreadableTexts(screen.UNSAFE_root)).toEqual(found);
  });

  it('stops at the first opaque layer and lays the translucent ones over it', () => {
    render(
      <View style={{backgroundColor: '#000000'}}>
        <View style={{backgroundColor: 'rgba(255,255,255,0.5)'}}>
          <Text style={{color: '#FFFFFF'}}>Grey</Text>
        </View>
      </View>,
    );
    expect(unreadableTexts(screen.UNSAFE_root)).toEqual([
      '"Grey" #FFFFFF on #808080: 3.98:1, needs 4.5:1',
    ]);
  });

  it('names a text with no colour or no background of its own', () => {
    render(
      <View>
        <Text style={{color: '#000000'}}>Bare</Text>
        <View style={{backgroundColor: '#FFFFFF'}}>
          <Text>Plain</Text>
        </View>
      </View>,
    );
    expect(unreadableTexts(screen.UNSAFE_root)).toEqual([
      '"Bare" lies on no background of the app\'s',
      '"Plain" has no colour of its own',
    ]);
  });
});
