/*
 * Checks how a logo's address is built from the server's setting and which picture the component
 * then shows. The address function is tested alone with plain strings; the component is rendered
 * with a store holding the base address and the two logo settings.
 */
import React from 'react';
import {screen} from '@testing-library/react-native';
import {VARIANT_LOGO} from '../../assets/images';
import {renderWithStore} from '../testing/renderWithStore';
import {LogoImage} from './LogoImage';
import {logoUri} from './logoSource';
import {setScreenBudget} from '../../../test/budget';

setScreenBudget();

describe('logo address', () => {
  // The parts are joined without adding or removing a slash, full http and https addresses ignore
  // the base, and an empty source stays empty instead of becoming the base address.
  it.each([
    ['/files/logo.png', 'https://p.test', 'https://p.test/files/logo.png'],
    // put right behind the base address, exactly as given
    ['/files/logo.png', 'https://p.test/', 'https://p.test//files/logo.png'],
    ['files/logo.png', 'https://p.test/', 'https://p.test/files/logo.png'],
    ['https://cdn.test/l.png', 'https://p.test', 'https://cdn.test/l.png'],
    ['http://cdn.test/l.png', 'https://p.test', 'http://cdn.test/l.png'],
    ['', 'https://p.test', ''],
  ])('%s on %s', (source, base, expected) => {
    expect(logoUri(source, base)).toBe(expected);
  });
});

describe('LogoImage', () => {
  const image = () => screen.getByTestId('logo-image');

  it('without a server logo the edition logo shows, scaled to fit', () => {
    renderWithStore(<LogoImage style={{width: 150, height: 40}} />, {
      menuLogoSource: '',
      headerLogoSource: '',
    });
    expect(image().props.source).toBe(VARIANT_LOGO);
    expect(image().props.resizeMode).toBe('contain');
    expect(image().props.style).toEqual({width: 150, height: 40});
  });

  it.each([
    [false, 'https://p.test/files/logo-menu.png'],
    [true, 'https://p.test/files/logo-header.png'],
  ])('headerLogo=%s draws %s', (headerLogo, uri) => {
    // Both logos are set, to different files, so picking the wrong setting would show up in the
    // address.
    renderWithStore(<LogoImage headerLogo={headerLogo} />, {
      baseUrl: 'https://p.test',
      menuLogoSource: '/files/logo-menu.png',
      headerLogoSource: '/files/logo-header.png',
    });
    expect(image().props.source).toEqual({uri});
  });
});
