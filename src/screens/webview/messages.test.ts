import {MAX_MESSAGE_LENGTH, parseBridgeMessage} from './messages';

const msg = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('page messages', () => {
  it.each([
    ['not JSON', 'hello'],
    ['JSON text', '"PageReady"'],
    ['an array', '[{"Command":"PageReady"}]'],
    ['null', 'null'],
    ['no command', msg({Url: '/x'})],
    ['empty command', msg({Command: ''})],
    ['a number command', msg({Command: 5})],
    ['not a string', 42],
    [
      'too long',
      msg({Command: 'OpenUrl', Url: 'x'.repeat(MAX_MESSAGE_LENGTH)}),
    ],
  ])('%s is dropped', (_name, data) => {
    expect(parseBridgeMessage(data)).toBeNull();
  });

  it.each([
    [
      {Command: 'PageReady', Shell: true, ShellColor: 'rgb(1, 2, 3)'},
      {command: 'PageReady', shell: true, shellColor: 'rgb(1, 2, 3)'},
    ],
    [
      {Command: 'PageReady', Shell: 'true', ShellColor: 5},
      {command: 'PageReady', shell: false, shellColor: ''},
    ],
    [
      {
        Command: 'KVRuntimeReady',
        Protocol: '1',
        Nav: true,
        Url: '/a',
        ModalShellUrl: '/m',
      },
      {
        command: 'KVRuntimeReady',
        protocolOk: true,
        nav: true,
        url: '/a',
        modalShellUrl: '/m',
      },
    ],
    [
      {Command: 'KVRuntimeReady', Protocol: 0, Nav: 1, Url: 7},
      {
        command: 'KVRuntimeReady',
        protocolOk: false,
        nav: false,
        url: '',
        modalShellUrl: '',
      },
    ],
    [
      {Command: 'KVRuntimeReady', Protocol: 'one'},
      {
        command: 'KVRuntimeReady',
        protocolOk: false,
        nav: false,
        url: '',
        modalShellUrl: '',
      },
    ],
    [
      {Command: 'KVModalGuestReady', Protocol: 2},
      {command: 'KVModalGuestReady', protocolOk: true},
    ],
    [
      {Command: 'KVModalGuestReady'},
      {command: 'KVModalGuestReady', protocolOk: false},
    ],
    [
      {Command: 'KVNavigated', Depth: '3', Title: {}, Url: ['x']},
      {command: 'KVNavigated', depth: 0, title: '', url: ''},
    ],
    [
      {Command: 'KVNavigated', Depth: 2, Title: 'A | B', Url: '/b'},
      {command: 'KVNavigated', depth: 2, title: 'A | B', url: '/b'},
    ],
    [
      {Command: 'CloseModal', RefreshParentGrid: 1, RefreshParentPage: 'yes'},
      {command: 'CloseModal', refreshParentGrid: true, refreshParentPage: true},
    ],
    [
      {Command: 'CloseModal', RefreshParentGrid: 0, RefreshParentPage: ''},
      {
        command: 'CloseModal',
        refreshParentGrid: false,
        refreshParentPage: false,
      },
    ],
    [{Command: 'RefreshParentPageSync'}, {command: 'RefreshParentPage'}],
    [
      {Command: 'KVShellPanel', Panel: 'intranet'},
      {command: 'KVShellPanel', panel: null},
    ],
    [
      {Command: 'KVShellPanel', Panel: 'Intranet'},
      {command: 'KVShellPanel', panel: 'Intranet'},
    ],
    [
      {Command: 'KVShellSomethingNew'},
      {command: 'KVShellOther', name: 'KVShellSomethingNew'},
    ],
    [{Command: 'KVShell'}, {command: 'KVShellOther', name: 'KVShell'}],
    [
      {Command: 'KVShellReady', Url: '/x', Panel: 'ERP'},
      {command: 'KVShellReady'},
    ],
    [
      {Command: 'KVShellModalRejected', Url: 5},
      {command: 'KVShellModalRejected', url: ''},
    ],
    [
      {Command: 'KVShellCloudAccount', Url: 'https://kavrel.cloud/account'},
      {command: 'KVShellCloudAccount', url: 'https://kavrel.cloud/account'},
    ],
    [{Command: 'DropTables'}, {command: 'Unknown', name: 'DropTables'}],
    [
      {Command: 'KVModalCleared', Ok: 'true'},
      {command: 'KVModalCleared', ok: false},
    ],
    [
      {Command: 'OpenUrl', Url: 12},
      {command: 'OpenUrl', url: ''},
    ],
    [
      {
        Command: 'KVInputSnapshot',
        Url: '/erp/talep',
        Edited: true,
        Fields: [
          {Form: 'f', Name: 'a', Index: 0, Kind: 'text', Value: 'x'},
          {
            Form: 'f',
            Name: 'b',
            Index: 1,
            Kind: 'check',
            Value: '1',
            Checked: true,
          },
          {
            Form: '',
            Name: 'c',
            Index: 0,
            Kind: 'select',
            Values: ['1', 2, '3'],
          },
          {Form: 'f', Name: '', Index: 0, Kind: 'text', Value: 'no name'},
          {Form: 'f', Name: 'd', Index: -1, Kind: 'text', Value: 'bad place'},
          {Form: 'f', Name: 'e', Index: 0, Kind: 'password', Value: 'no kind'},
          'not a field',
        ],
      },
      {
        command: 'KVInputSnapshot',
        url: '/erp/talep',
        ready: false,
        edited: true,
        over: false,
        fields: [
          {
            form: 'f',
            name: 'a',
            index: 0,
            kind: 'text',
            value: 'x',
            checked: false,
            values: [],
          },
          {
            form: 'f',
            name: 'b',
            index: 1,
            kind: 'check',
            value: '1',
            checked: true,
            values: [],
          },
          {
            form: '',
            name: 'c',
            index: 0,
            kind: 'select',
            value: '',
            checked: false,
            values: ['1', '3'],
          },
        ],
      },
    ],
    [
      {
        Command: 'KVInputSnapshot',
        Url: '/erp/talep',
        Over: true,
        Fields: [{Form: 'f', Name: 'a', Index: 0, Kind: 'text', Value: 'x'}],
      },
      {
        command: 'KVInputSnapshot',
        url: '/erp/talep',
        ready: false,
        edited: false,
        over: true,
        fields: [],
      },
    ],
    [
      {Command: 'KVInputRestored', Count: '2'},
      {command: 'KVInputRestored', count: 0},
    ],
  ])('%j → %j', (fields, expected) => {
    expect(parseBridgeMessage(msg(fields))).toEqual(expected);
  });
});
