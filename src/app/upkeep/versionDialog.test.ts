import {
  dismissAlert,
  openAlerts,
  pressAlertButton,
} from '../../../test/fakes/alerts';
import {openedUrls} from '../../../test/fakes/linking';
import {handleVersionMessage} from './versionDialog';

describe('version dialog', () => {
  it('shows one notice at a time, and the next one after it is closed', () => {
    handleVersionMessage({
      title: 'Sürüm',
      message: 'Yeni sürüm var',
      showNewVersion: false,
    });
    handleVersionMessage({
      title: 'İkinci',
      message: 'x',
      showNewVersion: false,
    });
    expect(
      openAlerts().map(a => [a.title, a.message, a.buttons.map(b => b.text)]),
    ).toEqual([['Sürüm', 'Yeni sürüm var', ['Tamam']]]);
    expect(() => dismissAlert()).toThrow('cannot be dismissed');
    pressAlertButton('Tamam');
    handleVersionMessage({
      title: 'Üçüncü',
      message: 'y',
      showNewVersion: false,
    });
    expect(openAlerts().map(a => a.title)).toEqual(['Üçüncü']);
    pressAlertButton('Tamam');
  });

  it('offers the download, opening the link when there is one', async () => {
    handleVersionMessage({
      title: 'T',
      message: 'M',
      showNewVersion: true,
      downloadLink: 'https://dl.example/app.apk',
    });
    expect(openAlerts()[0]?.buttons.map(b => b.text)).toEqual([
      'İndir',
      'İPTAL',
    ]);
    pressAlertButton('İndir');
    await Promise.resolve();
    expect(openedUrls).toEqual(['https://dl.example/app.apk']);

    handleVersionMessage({title: 'T', message: 'M', showNewVersion: true});
    pressAlertButton('İndir');
    expect(openedUrls).toHaveLength(1);
    expect(openAlerts()).toEqual([]);

    handleVersionMessage({title: 'T', message: 'M', showNewVersion: true});
    pressAlertButton('İPTAL');
    expect(openAlerts()).toEqual([]);
  });
});
